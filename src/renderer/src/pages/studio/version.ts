// The application's version has one source, the package manifest; the build puts it into the pages.
import { version } from '../../../../../package.json'

export const APP_VERSION: string = version
