/*
 * Checks that a choice of pictures is taken whole or refused whole, and that the refusal text
 * names the room left before the choice.
 */
import { describe, expect, it } from 'vitest'
import { addChosen, roomLeft } from './pictureChoice'

describe('choosing pictures up to a maximum', () => {
  // In the fourth row 5 − 4 leaves room for one, so neither of the two chosen is added.
  it.each<[string[], string[], number, ReturnType<typeof addChosen>]>([
    [[], ['a'], 1, { list: ['a'] }],
    [[], ['a', 'b'], 1, { tooMany: '最多还可以上传1图片' }],
    [['a'], ['b', 'c'], 5, { list: ['a', 'b', 'c'] }],
    [['a', 'b', 'c', 'd'], ['e', 'f'], 5, { tooMany: '最多还可以上传1图片' }],
    [['a'], ['b'], 1, { tooMany: '最多还可以上传0图片' }],
    [['a', 'b', 'c'], ['d', 'e', 'f'], 5, { tooMany: '最多还可以上传2图片' }],
  ])('%j plus %j with room for %i', (current, chosen, max, outcome) => {
    expect(addChosen(current, chosen, max)).toEqual(outcome)
  })

  it('offers the chooser what is left, never less than nothing', () => {
    expect([roomLeft(0, 5), roomLeft(3, 5), roomLeft(5, 5), roomLeft(3, 1)]).toEqual([5, 2, 0, 0])
  })
})
