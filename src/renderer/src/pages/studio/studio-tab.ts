// The Studio's screens below the gates, and its two looks: shared by the page shell, its header and sub pages.

export type StudioTab = 'record' | 'capture' | 'settings' | 'about'

/** A stored theme is taken unchanged, so any text may arrive; only "dark" darkens the page. */
export type StudioTheme = 'light' | 'dark' | (string & {})
