/*
 * Checks the camera bubble's pure helpers with tables of stored values and the result expected for
 * each. An unknown size falls back to medium, an absent or empty shape to circle, and a picture
 * address comes back unchanged only when it parses as https. The camera request is compared whole,
 * so an added field would fail.
 */
import { describe, expect, it } from 'vitest'
import { actionBarScale, cameraConstraints, cameraIdOf, pictureAddress, previewShapeOf, previewSizeOf } from './preview'

describe('camera bubble helpers', () => {
  it.each([
    ['small', 'small'],
    ['large', 'large'],
    ['giant', 'medium'],
    [undefined, 'medium']
  ])('a stored size %j is %s', (stored, size) => {
    expect(previewSizeOf(stored)).toBe(size)
  })

  it.each([
    ['circle', 'circle'],
    ['rounded', 'rounded'],
    ['hexagon', 'hexagon'],
    [undefined, 'circle'],
    ['', 'circle']
  ])('a stored shape %j is %s', (stored, shape) => {
    expect(previewShapeOf(stored)).toBe(shape)
  })

  it.each([
    ['small', 176 / 222],
    ['medium', 1],
    ['large', 1]
  ] as const)('the action bar scales to %s at %s', (size, scale) => {
    // Small gives 176 / 222, about 0.79, so it is compared to six decimals; medium and large would
    // come out above 1 and are capped there.
    expect(actionBarScale(size)).toBeCloseTo(scale, 6)
  })

  it.each([
    ['https://cdn.example.com/me.png', 'https://cdn.example.com/me.png'],
    ['http://cdn.example.com/me.png', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///etc/passwd', null],
    ['not a url', null],
    ['', null],
    [42, null]
  ])('a picture %j is shown from %j', (stored, address) => {
    expect(pictureAddress(stored)).toBe(address)
  })

  it('asks for exactly a stored camera, or any camera, never with audio', () => {
    expect(cameraIdOf('cam-7')).toBe('cam-7')
    expect(cameraIdOf('')).toBeNull()
    expect(cameraConstraints('cam-7')).toEqual({ video: { deviceId: { exact: 'cam-7' } }, audio: false })
    expect(cameraConstraints(null)).toEqual({ video: true, audio: false })
  })
})
