// What other screens may use of the patients: the naming rules of a registration.
export { digitsOf, splitFullName } from './directory/patientRules'
