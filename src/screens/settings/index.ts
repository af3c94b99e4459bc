// What other screens may use of the settings: the rule of the home page's backup reminder.
export { backupReminder } from './tabs/backupTexts'
