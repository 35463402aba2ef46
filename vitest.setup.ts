// Every test runs on the platform set up as the app sets it up at start.
import { setUpAppPlatform } from './src/app/platformSetup'

setUpAppPlatform()
