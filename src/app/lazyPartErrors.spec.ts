import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { notify } from '@/shared-ui/notify'
import { reportAppErrors } from './lazyPartErrors'

afterEach(() => vi.restoreAllMocks())

describe('errors caught by the app', () => {
  it.each([
    ['Failed to fetch dynamically imported module: http://x/assets/Form.js', true],
    ['error loading dynamically imported module: http://x/assets/Form.js', true],
    ['Importing a module script failed.', true],
    ['Unable to preload CSS for /assets/Form.css', true],
    ["Cannot read properties of undefined (reading 'id')", false],
  ])('%s: logged, and told to the user: %s', (message, told) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const shown = vi.spyOn(notify, 'error').mockImplementation(() => undefined)
    const app = createApp({})
    reportAppErrors(app)
    const failure = new TypeError(message)
    app.config.errorHandler?.(failure, null, 'setup function')
    expect(error).toHaveBeenCalledWith(failure)
    expect(shown.mock.calls).toEqual(told ? [["Cette partie de l'application n'a pas pu être chargée. Vérifiez votre connexion puis réessayez."]] : [])
  })
})
