import { describe, expect, it } from 'vitest';
import { baseStyle, readBaseMap } from './baseStyle';

describe('the tile setting', () => {
  it.each([
    ['', { kind: 'plain' }],
    ['   ', { kind: 'plain' }],
    [
      'https://t.example.com/{z}/{x}/{y}.png',
      { kind: 'raster', template: 'https://t.example.com/{z}/{x}/{y}.png' },
    ],
    [
      'https://t.example.com/{z}/{x}/{y}?key=a.json',
      { kind: 'raster', template: 'https://t.example.com/{z}/{x}/{y}?key=a.json' },
    ],
    // A template names its tiles with {z}, whatever it ends in.
    [
      'https://t.example.com/{z}/{x}/{y}.json',
      { kind: 'raster', template: 'https://t.example.com/{z}/{x}/{y}.json' },
    ],
    [
      'http://127.0.0.1:8902/basemap/style.json',
      { kind: 'style', url: 'http://127.0.0.1:8902/basemap/style.json' },
    ],
    [
      ' https://m.example.com/styles/Streets.JSON?key=k#x ',
      { kind: 'style', url: 'https://m.example.com/styles/Streets.JSON?key=k#x' },
    ],
    ['basemap/style.json', { kind: 'style', url: 'basemap/style.json' }],
    [
      'https://m.example.com/style.json.png',
      { kind: 'raster', template: 'https://m.example.com/style.json.png' },
    ],
  ])('reads %j', (setting, expected) => {
    expect(readBaseMap(setting)).toEqual(expected);
  });

  it('hands a style address to the map to load, and builds the raster and plain styles itself', () => {
    expect(baseStyle('https://m.example.com/style.json', '© Maps')).toBe('https://m.example.com/style.json');
    const raster = baseStyle('https://t.example.com/{z}/{x}/{y}.png', '© Tiles');
    expect(raster).toMatchObject({
      sources: {
        tiles: { type: 'raster', tiles: ['https://t.example.com/{z}/{x}/{y}.png'], attribution: '© Tiles' },
      },
    });
    const plain = baseStyle('', '');
    expect(typeof plain === 'string' ? [] : plain.layers.map((l) => l.id)).toEqual(['background', 'grid']);
  });
});
