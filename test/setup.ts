// Quasar needs a DOM; server specs run under the node environment without one.
if (typeof window !== 'undefined') {
  const { config } = await import('@vue/test-utils')
  const { Quasar, Dialog, Notify, Loading } = await import('quasar')
  config.global.plugins.unshift([Quasar, { plugins: { Dialog, Notify, Loading } }])
}
export {}
