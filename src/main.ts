import App from './App.vue'
import { startApplication } from './client/startup'
import './style.css'

startApplication(App)
