// What the floating overlays that do without the compiled stylesheet (the countdown, the processing pill)
// paint with: the brand colour and their type.

export const BRAND_PURPLE = '#8c00ff'
export const OVERLAY_FONT = '-apple-system, BlinkMacSystemFont, sans-serif'
