/*
 * Holds the English sign-in texts, read when French has no text under the same key. `welcome_back`
 * is the one text here with a placeholder, so it alone goes through the message formatter.
 */
import type { MessageRecord } from '../types'

/**
 * `no_account` ends with a space on purpose or not, and `translate` returns it untouched.
 */
export default {
  login: {
    title: 'KINLOFT',
    subtitle: 'Welcome to your circle',
    login: 'Email or username',
    login_hint: 'Enter your email or your username',
    login_required: 'Email or username required',
    email: 'Email address',
    password: 'Password',
    remember_me: 'Remember me',
    forgot_password: 'Forgot password?',
    login_button: 'Sign in',
    no_account: 'No account yet? ',
    signup: 'Sign up',
    email_required: 'Email required',
    email_invalid: 'Invalid email',
    password_required: 'Password required',
    welcome_back: 'Welcome {name}!',
    invalid_credentials: 'Invalid credentials',
  },
} satisfies MessageRecord
