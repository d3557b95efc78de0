/*
 * Tests englishFallback in two ways: on small trees that each lack something in one particular
 * way, and on the real Polish and English files. The second test walks every path of the English
 * catalogue and compares by identity, relying on the fallback taking over English values uncopied.
 */
import { describe, expect, it } from 'vitest';
import { englishFallback } from './catalogueModules';
import enJson from './en.json';
import plJson from './pl.json';

type Tree = { [name: string]: unknown };

describe('the English a catalogue carries for what it lacks', () => {
  const english: Tree = { g: { k: 'text', other: 'other' }, list: ['a', 'b'], top: 'top' };

  // A list is walked like a group, by index, so a gap at its second place comes back as an object
  // with the key 1, not as an array.
  it.each([
    ['nothing when it lacks nothing', { g: { k: 'tekst', other: 'inny' }, list: ['x', 'y'], top: 't' }, {}],
    ['a missing entry', { g: { k: 'tekst' }, list: ['x', 'y'], top: 't' }, { g: { other: 'other' } }],
    [
      'an empty, false or null entry',
      { g: { k: '', other: false }, list: ['x', 'y'], top: null },
      {
        g: { k: 'text', other: 'other' },
        top: 'top',
      },
    ],
    ['a missing group, whole', { list: ['x', 'y'], top: 't' }, { g: { k: 'text', other: 'other' } }],
    [
      'what lies under a text where English has a group',
      { g: 'tekst', list: ['x', 'y'], top: 't' },
      {
        g: { k: 'text', other: 'other' },
      },
    ],
    [
      'an empty place in a list',
      { g: { k: 'a', other: 'b' }, list: ['x', ''], top: 't' },
      { list: { 1: 'b' } },
    ],
  ])('holds %s', (_case, catalogue, expected) => {
    expect(englishFallback(catalogue, english)).toEqual(expected);
  });

  it('gives for every key of the app what the English catalogue gives where Polish has nothing', () => {
    const nothing = (v: unknown) => v === undefined || v === null || v === false || v === '';
    // Gives undefined as soon as a path leaves the tree. Checking own members keeps inherited
    // names such as "constructor" from passing as entries.
    const at = (tree: unknown, path: string[]) =>
      path.reduce<unknown>(
        (node, name) =>
          typeof node === 'object' && node !== null && Object.hasOwn(node, name)
            ? (node as Tree)[name]
            : undefined,
        tree,
      );
    const fallback = englishFallback(plJson, enJson as Tree);
    const paths: string[][] = [];
    const walk = (node: unknown, path: string[]) => {
      // Records groups as well as texts, so a group Polish lacks is compared whole too.
      paths.push(path);
      if (typeof node === 'object' && node !== null)
        for (const name of Object.keys(node)) walk((node as Tree)[name], [...path, name]);
    };
    walk(enJson, []);
    const differing = paths.filter((path) => {
      const own = at(plJson, path);
      return nothing(own) && !Object.is(at(fallback, path), at(enJson, path));
    });
    expect(differing).toEqual([]);
    // Without this, an empty fallback could pass with nothing compared.
    expect(Object.keys(fallback).length).toBeGreaterThan(0);
  });
});
