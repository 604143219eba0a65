// Every test runs on a platform configured as the app's start-up configures
// it, and with the request functions' overlay, toasts and pages handed over
// as start-up hands them over, whether or not the test starts the app.

import { configurePlatformForApp } from '@/app.platform'
import { installRequestUi } from '@/common/request-ui'

configurePlatformForApp()
installRequestUi()
