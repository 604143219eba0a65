// Every test runs on a platform configured as the app's start-up configures
// it, whether or not the test starts the app.

import { configurePlatformForApp } from '@/app.platform'

configurePlatformForApp()
