/*
 * Checks how a catalogue row is read: its kind, sellable stock, display texts, badge and whether
 * the filters and quick search find it. Three rows, a product, a service and a package, go through
 * the same functions so that their differences show side by side. The kind decides most of the
 * rest, since stock, description and the product or service filter depend on it.
 */
import { describe, expect, it } from 'vitest'
import {
  availableStock,
  catalogStockText,
  categoryBadge,
  entryKind,
  filterCatalog,
  isUnavailable,
  kindLine,
  lineDescription,
  matchesQuickSearch,
  quickStockText,
  stockLevel,
  type CatalogEntry,
} from './catalogEntry'

const frame: CatalogEntry = {
  id: 1,
  brand: 'Ray-Ban',
  model: 'RB2140',
  color: 'Negro',
  material: 'Acetato',
  category_id: 1,
  category_name: 'Armazón',
  sku: 'RB-2140',
  barcode: '7501234',
  quantity: 3,
  min_quantity: 5,
}
/**
 * The colour and the "Servicio" model are there to be left out of the cart description.
 */
const service: CatalogEntry = {
  id: 2,
  brand: 'Ajuste',
  model: 'Servicio',
  color: 'Rojo',
  category_id: 5,
  category_name: 'Servicio',
  item_type: 'service',
  quantity: null,
}
/**
 * Neither the category nor item_type says package; has_package_components alone does, read because
 * package_component_count is absent.
 */
const pack: CatalogEntry = {
  id: 3,
  brand: 'Paquete Escolar',
  category_id: 6,
  category_name: 'Kits',
  item_type: 'service',
  has_package_components: 1,
  quantity: 0,
}

describe('reading a catalogue row', () => {
  it.each([
    { name: 'a product', entry: frame, kind: 'product', stock: 3, out: false },
    { name: 'a plain service', entry: service, kind: 'service', stock: null, out: false },
    { name: 'a package with components', entry: pack, kind: 'package', stock: 0, out: true },
    {
      name: 'a package by its category',
      entry: { ...service, category_name: ' PAQUETE ', quantity: null },
      kind: 'package',
      stock: 0,
      out: true,
    },
  ])('$name is a $kind with stock $stock', ({ entry, kind, stock, out }) => {
    expect([entryKind(entry), availableStock(entry), isUnavailable(entry)]).toEqual([kind, stock, out])
  })

  it('describes the line with model and colour, leaving out "Servicio" and a service colour', () => {
    expect(lineDescription(frame)).toBe('Ray-Ban RB2140 – Negro')
    expect(lineDescription(service)).toBe('Ajuste')
    expect(lineDescription({ brand: 'Estuche', color: 'Azul' })).toBe('Estuche – Azul')
  })

  // "Sin stock" on a service is just its label: availableStock gives null for it, so it can still
  // be sold.
  it('shows the stock as the quick search and the catalogue do', () => {
    expect([quickStockText(frame), quickStockText(service), quickStockText(pack)]).toEqual([
      'Stock: 3',
      'Sin stock',
      'Stock paquete: 0',
    ])
    expect([catalogStockText(frame), catalogStockText(service), catalogStockText(pack)]).toEqual([
      '3',
      'No aplica',
      '0',
    ])
    // The level compares units with the row's own minimum: 6 over 5 is normal, 3 under 5 is low,
    // and 0 is out even when no minimum is given.
    expect([stockLevel({ quantity: 6, min_quantity: 5 }), stockLevel(frame), stockLevel(pack)]).toEqual([
      'normal',
      'low',
      'out',
    ])
    expect(kindLine(frame)).toBe('Producto · Armazón — Negro Acetato')
    expect(kindLine(service)).toBe('Servicio · Servicio')
  })

  it('gives the four known categories their badge whatever the accents and case', () => {
    expect(['Armazón', 'MICA', 'Accesorio', 'Paquete', 'Solución'].map(categoryBadge)).toEqual([
      'armazon',
      'mica',
      'accesorio',
      'paquete',
      'other',
    ])
  })
})

describe('catalogue filters', () => {
  const all = [frame, service, pack]
  const ids = (entries: CatalogEntry[]) => entries.map((entry) => entry.id)
  const none = { kind: null, categoryId: null, search: '' }

  // The product filter drops only plain services, so the package stays despite its item_type, and
  // the text "6" matches the numeric category 6.
  it('keeps packages under "Productos" and compares categories loosely', () => {
    expect(ids(filterCatalog(all, { ...none, kind: 'product' }))).toEqual([1, 3])
    expect(ids(filterCatalog(all, { ...none, kind: 'service' }))).toEqual([2])
    expect(ids(filterCatalog(all, { ...none, categoryId: '6' }))).toEqual([3])
  })

  // "rb-21" matches the sku, as the model has no hyphen. "SERVICIO" finds the service by model and
  // category but not the package, whose item_type is not a searched field.
  it('searches text fields but not barcodes; the quick search also reads barcodes', () => {
    expect(ids(filterCatalog(all, { ...none, search: 'rb-21' }))).toEqual([1])
    expect(ids(filterCatalog(all, { ...none, search: 'SERVICIO' }))).toEqual([2])
    expect(ids(filterCatalog(all, { ...none, search: '7501' }))).toEqual([])
    expect(matchesQuickSearch(frame, '7501')).toBe(true)
  })
})
