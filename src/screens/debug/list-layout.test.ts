import { describe, expect, test } from "vitest";
import { ListLayout } from "./list-layout";

function laidOut(heights: readonly number[]): ListLayout {
  const layout = new ListLayout();
  layout.layOut(heights.length, (index) => heights[index] ?? 0);
  return layout;
}

describe("list layout", () => {
  test("cards stack from the top, each where the one before it ends", () => {
    const layout = laidOut([40, 56, 40]);
    expect([0, 1, 2, 3].map((index) => layout.start(index))).toEqual([0, 40, 96, 136]);
    expect(layout.height).toBe(136);
  });

  test("a shorter list after a longer one ends where its own last card does", () => {
    const layout = laidOut([40, 40, 40, 40]);
    layout.layOut(2, () => 30);
    expect(layout.height).toBe(60);
    expect(layout.range(0, 1000, 0)).toEqual({ first: 0, end: 2 });
  });

  // Cards 0–9 of 40 px: card i covers [40i, 40i + 40).
  test.each([
    ["the top of the list", 0, 100, 0, 0, 3],
    ["a view starting inside a card keeps that card", 50, 100, 0, 1, 4],
    ["a view starting where a card ends leaves it out", 40, 80, 0, 1, 3],
    ["a view ending where a card begins leaves it out", 0, 80, 0, 0, 2],
    ["the end of the list", 300, 100, 0, 7, 10],
    ["overscan on both sides", 120, 80, 2, 1, 7],
    ["overscan stops at either end", 0, 400, 2, 0, 10],
    ["a view wider than the list", 0, 10_000, 0, 0, 10],
    ["a view not yet measured still holds the card at its top", 80, 0, 0, 2, 3],
  ])(
    "%s: from %i, %i px tall, overscan %i → cards %i to %i",
    (_name, top, height, overscan, first, end) => {
      expect(laidOut(Array(10).fill(40)).range(top, height, overscan)).toEqual({ first, end });
    },
  );

  test("an empty list shows nothing", () => {
    expect(laidOut([]).range(0, 500, 2)).toEqual({ first: 0, end: 0 });
  });
});
