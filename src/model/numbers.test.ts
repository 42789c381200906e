/*
 * Feeds typed texts to readDecimalNumber and holds each result to the exact number or null beside
 * it; toBe compares without tolerance, so 42.6977 must come back unchanged.
 */
import { readDecimalNumber } from './numbers';

describe('readDecimalNumber', () => {
  it.each<[string, number | null]>([
    ['42.6977', 42.6977],
    ['  23.3219 ', 23.3219],
    ['-3', -3],
    ['+1.5', 1.5],
    ['.5', 0.5],
    ['7.', 7],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['95', 95],
    ['42,6977', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e999', null],
    ['1 2', null],
    ['.', null],
  ])('%j reads as %p', (text, value) => {
    expect(readDecimalNumber(text)).toBe(value);
  });
});
