// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Button, type ButtonSize, type ButtonVariant } from './Button'

// Each test finds its button by role, and a button left mounted by an earlier test would make
// getByRole throw on several matches.
afterEach(cleanup)

/**
 * Splits into whole class names, so a check cannot match part of one: a plain text search for
 * bg-brand-600 would also hit enabled:hover:bg-brand-600.
 */
function classesOf(element: HTMLElement): string[] {
  return element.className.split(/\s+/)
}

describe('Button', () => {
  it('is a brand-filled 40 px button with 16 px padding when nothing is chosen, and sets no type of its own', () => {
    render(<Button>Go</Button>)
    const button = screen.getByRole('button', { name: 'Go' })
    expect(classesOf(button)).toEqual(expect.arrayContaining(['bg-brand-500', 'enabled:hover:bg-brand-600', 'h-10']))
    expect(classesOf(button)).toContain('px-4')
    // Without the attribute a native button inside a form submits it, so a caller there has to
    // pass its own type.
    expect(button.hasAttribute('type')).toBe(false)
  })

  // Columns are variant, size, classes required and classes forbidden. An undefined cell makes the
  // parameter's default apply, so the first row pairs ghost with the default height, h-10.
  it.each<[ButtonVariant | undefined, ButtonSize | undefined, string[], string[]]>([
    ['ghost', undefined, ['enabled:hover:bg-slate-100', 'bg-transparent', 'h-10'], ['bg-brand-500']],
    [undefined, 'sm', ['h-9', 'px-3', 'bg-brand-500'], ['h-10', 'px-4']],
    ['ghost', 'icon', ['h-9', 'w-9', 'px-0'], ['h-10', 'px-4']]
  ])('variant %s, size %s', (variant, size, present, absent) => {
    render(
      <Button variant={variant} size={size}>
        x
      </Button>
    )
    const classes = classesOf(screen.getByRole('button'))
    expect(classes).toEqual(expect.arrayContaining(present))
    // arrayContaining ignores extra names, so a leftover default class would pass the check above;
    // this loop catches it.
    for (const name of absent) expect(classes).not.toContain(name)
  })

  it("lets the caller's height replace the size's and adds the caller's rounding and layout", () => {
    render(<Button className="h-16 w-full flex-col rounded-2xl">Start</Button>)
    const classes = classesOf(screen.getByRole('button'))
    expect(classes).toEqual(expect.arrayContaining(['h-16', 'w-full', 'flex-col', 'rounded-2xl']))
    // With both heights on the element, the stylesheet's order would decide between them, not the
    // caller's.
    expect(classes).not.toContain('h-10')
    expect(classes).not.toContain('rounded-lg')
  })

  it('adds nothing for a variant or size outside its tables', () => {
    render(
      <Button variant={'loud' as ButtonVariant} size={'huge' as ButtonSize}>
        x
      </Button>
    )
    const classes = classesOf(screen.getByRole('button'))
    expect(classes).not.toContain('bg-brand-500')
    expect(classes).not.toContain('h-10')
    // This class comes from the base list, which stays when both table lookups yield an empty
    // string.
    expect(classes).toContain('font-semibold')
  })

  it('passes type, label and handler to the native button; a disabled one does not call its handler', () => {
    const onClick = vi.fn()
    const { rerender } = render(
      <Button type="submit" aria-label="Send it" onClick={onClick}>
        x
      </Button>
    )
    const button = screen.getByRole('button', { name: 'Send it' })
    expect(button.getAttribute('type')).toBe('submit')
    fireEvent.click(button)
    expect(onClick).toHaveBeenCalledTimes(1)
    rerender(
      <Button type="submit" aria-label="Send it" onClick={onClick} disabled>
        x
      </Button>
    )
    fireEvent.click(screen.getByRole('button', { name: 'Send it' }))
    // The mock is shared by both renders, so a count still at one means the second click added
    // nothing.
    expect(onClick).toHaveBeenCalledTimes(1)
  })
})
