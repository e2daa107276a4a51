import { beforeAll, describe, expect, test } from "vitest";
import { Numero } from "../../lib/format/brazilian-number.ts";
import { installFormatMoney } from "../../lib/format/format-money.ts";

beforeAll(installFormatMoney);

describe("FormatMoney", () => {
  test.each([
    [1234.5, [], "1,234.50"],
    [1234.5, [0], "1,235"],
    [1234567.891, [3, ",", "."], "1.234.567,891"],
    [-0.5, [0], "-1"],
    [123, [2, "", ""], "12300"],
    [-1234.5, [-2], "-1,234.50"], // the count made non-negative
    [1234.5, ["1"], "1,234.5"],
    // empty text and null mean no decimals; absent or unreadable, two
    [1234.5, [""], "1,235"],
    [1234.5, [null], "1,235"],
    [1234.5, [undefined], "1,234.50"],
    [1234.5, ["x"], "1,234.50"],
    [1234.5, [2, null, null], "1,234.50"],
    [Number.NaN, [], "0.00"],
    // beyond the exact range of a double: every digit the double holds
    [1e21, [0], "1,000,000,000,000,000,000,000"],
  ] as const)("%s with %j gives %s", (value, args, expected) => {
    expect(value.FormatMoney(...args)).toBe(expected);
  });
});

describe("Numero", () => {
  test.each([
    [1234567.891, 2, "1.234.567,89"],
    [-1234.5, 2, "-1.234,50"],
    [1000, 2, "1.000,00"],
    [999, 2, "999,00"],
    [123456, 0, "123.456"],
    [12, 0, "12"],
    [2.5, 0, "3"],
    [1500, 0, "1.500"],
    // the stored double lies just below 1.005
    [1.005, 2, "1,00"],
    // a negative value that rounds to zero keeps its sign
    [-0.001, 2, "-0,00"],
    [7, undefined, "7,00"],
    [undefined, 0, "0"],
    [undefined, 2, "0,00"],
    [null, 2, "0,00"],
    // anything but a number is written as zero, even text of digits
    ["1500", 0, "0"],
    [true, 2, "0,00"],
    [{ ATP_QTD: 3 }, 0, "0"],
  ])("%j with %j decimals gives %s", (value, decimals, expected) => {
    expect(Numero(value, decimals)).toBe(expected);
  });
});
