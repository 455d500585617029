import { config } from '@vue/test-utils'
import { Quasar, Dialog, Notify, Loading } from 'quasar'

config.global.plugins.unshift([Quasar, { plugins: { Dialog, Notify, Loading } }])
