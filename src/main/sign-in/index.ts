// What the rest of the host may use of the sign-in: its channels and the sign-in link. Taking this in also
// installs the token's removal from every log line.
import './log-redaction'

export { authHandlers } from './auth-handlers'
export { takeSignInLink } from './sign-in-link'
