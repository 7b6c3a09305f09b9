/*
 * Covers the change line from its arithmetic to its markup: the percentage, the sentence built
 * around it, the choice of sentence by the kind of series, and the spans that control wrapping.
 * Expected texts are written out in full, so the amount's form, the sign character and the
 * brackets are pinned together. The last two groups draw into a detached element, which needs no
 * card around it.
 */
import { describe, expect, it } from "vitest";
import { changeLineElement, changePercent, seriesChangeLine, showChangeLine } from "./change-line";
import { changeLine } from "./testing";

describe("the change against the previous year", () => {
  it.each([
    [1234.5, 500, "+146,9%"],
    [500, 500, "+0,0%"],
    [400, 500, "\u221220,0%"],
    [0, 500, "\u2212100,0%"],
    // A fall too small to show is no fall: never "−0,0%".
    [499.99, 500, "+0,0%"],
    [1000.5, 1000, "+0,1%"],
    [130000, 1000, "+12.900,0%"],
  ])("%d against %d reads %s", (current, previous, text) => {
    // The sign is chosen after rounding to tenths: 499.99 against 500 is −0.02%, or 0.2 tenths,
    // which rounds to 0 and takes the plus. 1000.5 against 1000 is 0.05%, half a tenth, which
    // rounds up to 0,1.
    expect(changePercent(current, previous)).toBe(text);
  });

  it("writes the current total in the value's form, the year and the change in brackets", () => {
    expect(changeLine(1234.5, 500, 2024)).toEqual({ text: "R$1.234,5 em 2024 (+146,9%)", trend: "rise" });
    expect(changeLine(400, 500, 2024)).toEqual({ text: "R$400 em 2024 (\u221220,0%)", trend: "fall" });
  });

  it("leaves the brackets out when the previous year sold nothing", () => {
    // A previous total of 0 gives null rather than a division by zero. With no percentage to start
    // with a minus, the trend falls back to "rise".
    expect(changePercent(10, 0)).toBeNull();
    expect(changeLine(10, 0, 2024)).toEqual({ text: "R$10 em 2024", trend: "rise" });
  });
});

describe("the change line of a drawn series", () => {
  // The base for the cases below, which override single fields by spreading it: 100 against 80 is
  // +25,0%. `as const` keeps `kind` and `empty` literal, so the object fits one member of the
  // series union.
  const week = {
    kind: "previous",
    empty: false,
    start: "2024-03-14",
    end: "2024-03-20",
    labels: [] as string[],
    values: [] as number[],
    previous: [] as number[],
    total: 100,
    previousStart: "2024-03-07",
    previousEnd: "2024-03-13",
    previousTotal: 80,
    shape: null,
  } as const;

  it.each([
    [
      "a week beside the week before, ending yesterday",
      week,
      "2024-03-21",
      "R$80 de 07/03/2024 a 13/03/2024 (+25,0%)",
    ],
    [
      "the same week ending today",
      week,
      "2024-03-20",
      "R$80 de 07/03/2024 a 13/03/2024 (+25,0%) · dia em andamento",
    ],
    [
      "one day beside the day before",
      {
        ...week,
        start: "2024-03-19",
        end: "2024-03-19",
        previousStart: "2024-03-18",
        previousEnd: "2024-03-18",
      },
      "2024-03-20",
      "R$80 em 18/03/2024 (+25,0%)",
    ],
    [
      "nothing sold before: no percent",
      { ...week, previousTotal: 0 },
      "2024-03-21",
      "R$0 de 07/03/2024 a 13/03/2024",
    ],
  ])("%s", (_case, series, today, text) => {
    // `today` is passed in, so the result doesn't depend on the clock. The day in progress is
    // added only when it equals the series' `end` as a string; equal previous dates shorten the
    // span to "em" and one date.
    expect(seriesChangeLine(series, today)?.text).toBe(text);
  });

  it("beside the previous year, ending today, says the day is under way", () => {
    // In a comparison `total` belongs to the previous year and `currentTotal` to the drawn range,
    // so the line leads with 1234.5. The year written comes from `end`, which is why it reads 2024
    // although `year` is 2023.
    const series = {
      kind: "comparison",
      empty: false,
      start: "2024-03-20",
      end: "2024-03-20",
      labels: [] as string[],
      values: [] as number[],
      current: [] as number[],
      year: 2023,
      total: 500,
      currentTotal: 1234.5,
      shape: null,
    } as const;
    expect(seriesChangeLine(series, "2024-03-20")).toEqual({
      text: "R$1.234,5 em 2024 (+146,9%) · dia em andamento",
      trend: "rise",
    });
  });
});

describe("the change line on the card", () => {
  it.each([
    [changeLine(1461199.17, 1391618.25, 2026), ["R$1.461.199,17", "em 2026", "(+5,0%)"]],
    [changeLine(10, 0, 2024), ["R$10", "em 2024"]],
  ])("keeps each part of %o whole, with spaces between them only", (line, parts) => {
    const element = changeLineElement();
    showChangeLine(element, line);
    const text = element.querySelector(".dash-change-text")!;
    expect(text.textContent).toBe(line.text);
    expect([...text.querySelectorAll(".dash-change-part")].map((part) => part.textContent)).toEqual(parts);
    // The separating spaces must be text nodes between the spans, one fewer than the parts: a
    // space inside a span would not be a place to wrap if that span is kept whole.
    expect(
      [...text.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent),
    ).toEqual(parts.slice(1).map(() => " "));
  });
});

describe("the parts of a longer change line", () => {
  it("beside the period before, wraps between the amount, the dates and the change, and within the day in progress", () => {
    const element = changeLineElement();
    showChangeLine(element, {
      text: "R$1.461.199,17 de 07/03/2024 a 13/03/2024 (+25,0%) · dia em andamento",
      trend: "rise",
    });
    // The split needs a digit after "em", "de" or "a", so the "em" of "dia em andamento" does not
    // cut. That last piece stays a bare text node, which leaves four spans.
    expect([...element.querySelectorAll(".dash-change-part")].map((part) => part.textContent)).toEqual([
      "R$1.461.199,17",
      "de 07/03/2024",
      "a 13/03/2024",
      "(+25,0%)",
    ]);
    expect(element.querySelector(".dash-change-text")?.textContent).toBe(
      "R$1.461.199,17 de 07/03/2024 a 13/03/2024 (+25,0%) · dia em andamento",
    );
  });
});
