/*
 * Drives AlarmWatch through scripted sequences and compares what it decides. The first table
 * replays steps through `run` and checks each list's result: null keeps the alarm going, an array
 * stops it and names the orders to tell of. The second part hands such leftovers to `banners` with
 * the ids under way and checks the texts. The answers given on this phone link both halves, as
 * they are left out when a list is judged and again when the texts are chosen.
 */
import { describe, expect, it } from 'vitest'
import { ANSWERED_MEMORY, AlarmWatch, ORDER_CANCELLED_TEXT, ORDER_TAKEN_TEXT } from './alarm-watch'

type Step =
  ['rang', number[]] | ['list', number[]] | ['overtaken', number[]] | ['answeredHere', number] | ['end']

/** Runs the steps; gives what each list step decided (null: the alarm goes on). */
function run(watch: AlarmWatch, steps: Step[]): (readonly number[] | null)[] {
  // Only `list` and `overtaken` steps add an entry, so an expected array is as long as the number
  // of those steps.
  const decisions: (readonly number[] | null)[] = []
  for (const step of steps) {
    switch (step[0]) {
      case 'rang':
        watch.rang(step[1])
        break
      case 'list':
        decisions.push(watch.listChanged(step[1], true))
        break
      case 'overtaken':
        // False marks the list as possibly stale: its ids join the waiting ones, and the result is
        // null even when it is empty.
        decisions.push(watch.listChanged(step[1], false))
        break
      case 'answeredHere':
        watch.answeredHere(step[1])
        break
      case 'end':
        watch.end()
        break
    }
  }
  return decisions
}

describe('AlarmWatch: when the alarm stops by itself', () => {
  // Only orders that left with the deciding list are reported. After rang [1, 2], the list [2]
  // gives null and leaves [2] waiting; the empty list then gives [2], without order 1, which had
  // gone earlier.
  it.each<[string, Step[], (readonly number[] | null)[]]>([
    [
      'the one order taken elsewhere',
      [
        ['rang', [1]],
        ['list', []],
      ],
      [[1]],
    ],
    [
      'one of two gone: the other still waits',
      [
        ['rang', [1, 2]],
        ['list', [2]],
      ],
      [null],
    ],
    [
      'both gone one after the other',
      [
        ['rang', [1, 2]],
        ['list', [2]],
        ['list', []],
      ],
      [null, [2]],
    ],
    [
      'both gone with one list',
      [
        ['rang', [1, 2]],
        ['list', []],
      ],
      [[1, 2]],
    ],
    [
      'an order that arrived while it rang keeps it ringing',
      [
        ['rang', [1]],
        ['list', [1, 2]],
        ['list', [2]],
      ],
      [null, null],
    ],
    [
      'an order that arrived while it rang is told of when it goes last',
      [
        ['rang', [1]],
        ['list', [1, 2]],
        ['list', [2]],
        ['list', []],
      ],
      [null, null, [2]],
    ],
    [
      'an order that arrives with the list that takes the last one keeps it ringing',
      [
        ['rang', [1]],
        ['list', [3]],
      ],
      [null],
    ],
    [
      'the order answered on this phone: stops, nothing to tell',
      [
        ['rang', [1]],
        ['answeredHere', 1],
        ['list', []],
      ],
      [[]],
    ],
    [
      'one answered here and one taken elsewhere: only the other is told of',
      [
        ['rang', [1, 2]],
        ['answeredHere', 1],
        ['list', []],
      ],
      [[2]],
    ],
    [
      'a list that may be older than one shown does not stop it; the next one does',
      [
        ['rang', [1]],
        ['overtaken', []],
        ['list', []],
      ],
      [null, [1]],
    ],
    [
      'an empty list that may be older than one shown does not stop it even when the next brings it back',
      [
        ['rang', [1]],
        ['overtaken', []],
        ['list', [1]],
      ],
      [null, null],
    ],
    [
      'after the alarm went down the next ring starts afresh',
      [['rang', [1]], ['end'], ['rang', [2]], ['list', [1]]],
      [null],
    ],
    [
      'what a list that may be older adds is told of too',
      [
        ['rang', [1]],
        ['overtaken', [1, 2]],
        ['list', []],
      ],
      [null, [1, 2]],
    ],
  ])('%s', (_name, steps, decisions) => {
    // Null and [] must stay apart here: [] also stops the alarm, but leaves no order to tell of.
    expect(run(new AlarmWatch(), steps)).toEqual(decisions)
  })
})

describe('AlarmWatch: the banners', () => {
  it.each<[string, number[], number[], string[]]>([
    ['accepted on another phone: in the preparing or ready lists', [1], [1, 9], [ORDER_TAKEN_TEXT]],
    ['in neither list: cancelled', [1], [9], [ORDER_CANCELLED_TEXT]],
    ['one of each', [1, 2], [2], [ORDER_TAKEN_TEXT, ORDER_CANCELLED_TEXT]],
    ['two taken: one banner', [1, 2], [1, 2], [ORDER_TAKEN_TEXT]],
    ['nothing left to tell', [], [1], []],
  ])('%s', (_name, left, underWay, texts) => {
    // No ring is needed first, since `banners` reads only its arguments and the remembered
    // answers. The taken text comes before the cancelled one whatever the order of the ids.
    expect(new AlarmWatch().banners(left, new Set(underWay))).toEqual(texts)
  })

  it('an order answered here while the lists were read is not told of', () => {
    const watch = new AlarmWatch()
    watch.rang([1])
    const left = watch.listChanged([], true) ?? []
    // The answer comes after the list has already given [1], so `banners` has to filter the ids
    // once more.
    watch.answeredHere(1)
    expect(watch.banners(left, new Set([1]))).toEqual([])
  })

  it(`remembers the last ${ANSWERED_MEMORY} orders answered here, and forgets the oldest first`, () => {
    const watch = new AlarmWatch()
    // Ids 1 to 201 are answered; the last one takes the Set past 200, which drops id 1.
    for (let id = 1; id <= ANSWERED_MEMORY + 1; id += 1) watch.answeredHere(id)
    const told = (id: number) => watch.banners([id], new Set([id]))
    expect([told(1), told(2)]).toEqual([[ORDER_TAKEN_TEXT], []])
    // Adding 1 again makes 201 entries once more, and now 2 is the oldest and goes.
    watch.answeredHere(1)
    expect([told(1), told(2)]).toEqual([[], [ORDER_TAKEN_TEXT]])
  })

  it('forgets every answer at the end of a session', () => {
    const watch = new AlarmWatch()
    watch.answeredHere(1)
    watch.forget()
    // With nothing under way, a forgotten answer reads as a cancelled order; a remembered one
    // would give no banner.
    expect(watch.banners([1], new Set())).toEqual([ORDER_CANCELLED_TEXT])
  })
})
