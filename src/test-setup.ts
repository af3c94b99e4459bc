// Every test file gets a working IndexedDB; tests that need a clean database pass their own IDBFactory.
import 'fake-indexeddb/auto'
