// Compiled-in identity and addresses shared by the host and the pages.

export const APP_NAME = 'Orvantis'
export const APP_PROTOCOL = 'orvantis'

/** The product's web site (sign-in page, pricing, help). */
export const WEB_URL = 'https://orvantis.app'
/** The web studio, where recordings and screenshots are watched and shared. */
export const DASHBOARD_URL = 'https://studio.orvantis.app'
/** The desktop API server: REST under /api/desktop/v1 and the Socket.IO endpoint. */
export const DESKTOP_API_URL = 'https://api.orvantis.app'

export const DEFAULT_CHUNK_DURATION_MS = 4000
