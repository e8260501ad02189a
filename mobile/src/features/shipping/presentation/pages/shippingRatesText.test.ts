/*
 * Checks how rate records are read, searched, summarized and turned into text, on three sample
 * rows built through the model's own JSON reader. The samples mix numbers, numeric strings and
 * fractions, so the same rows exercise both parsing and formatting.
 */
import { ShippingRateModel } from '@/features/shipping/domain/entities/shippingRateModel';
import { csvCell, csvText, listText, rowText, searchRates, summarize } from './shippingRatesText';

const row = (json: Record<string, unknown>) => ShippingRateModel.fromJson(json);
/**
 * The desk rate has a fraction, which the summary and the copied row drop (250) and the CSV keeps
 * (250.5).
 */
const ALGER = row({
  wilaya_code: 16,
  wilaya_ar: 'الجزائر',
  wilaya_fr: 'Alger',
  home_rate: 400,
  desk_rate: 250.5,
  return_rate: 150,
});
/**
 * Code and home rate arrive as strings here and must behave like numbers afterwards.
 */
const ORAN = row({
  wilaya_code: '31',
  wilaya_ar: 'وهران',
  wilaya_fr: 'Oran',
  home_rate: '600',
  desk_rate: 350,
  return_rate: 200,
});
/**
 * The name contains "31", which is also Oran's code, so one query can match one row by name and
 * another by code.
 */
const ADRAR = row({
  wilaya_code: 1,
  wilaya_ar: 'أدرار',
  wilaya_fr: 'Adrar 31',
  home_rate: 1200.75,
  desk_rate: 900,
  return_rate: 500,
});
const ALL = [ADRAR, ALGER, ORAN];

describe('ShippingRateModel', () => {
  // Numeric strings are accepted; anything without a finite number gives 0 instead of an error or
  // NaN.
  it.each([
    [{ home_rate: '450' }, 450],
    [{ home_rate: 450.5 }, 450.5],
    [{ home_rate: 'cher' }, 0],
    [{ home_rate: 'NaN' }, 0],
    [{ home_rate: 'Infinity' }, 0],
    [{ home_rate: null }, 0],
    [{ home_rate: true }, 0],
    [{}, 0],
  ])('reads %j as %d', (json, rate) => {
    expect(row(json).homeRate).toBe(rate);
  });

  it('gives every missing field its default', () => {
    expect(row({ wilaya_code: 'x' })).toMatchObject({
      wilayaCode: 0,
      wilayaAr: '',
      wilayaFr: '',
      deskRate: 0,
    });
  });
});

describe('searching the table', () => {
  // Codes are compared whole and unpadded, so "031" finds nothing and "1" does not bring in 16.
  // The query is not trimmed either, hence no match for " oran".
  it.each([
    ['', ['Adrar 31', 'Alger', 'Oran']],
    ['oran', ['Oran']],
    ['ALG', ['Alger']],
    ['alg', ['Alger']],
    ['31', ['Adrar 31', 'Oran']],
    ['031', []],
    ['1', ['Adrar 31']],
    ['وهر', ['Oran']],
    [' oran', []],
  ])('"%s" finds %j, in the order received', (query, names) => {
    expect(searchRates(ALL, query).map((r) => r.wilayaFr)).toEqual(names);
  });
});

it('summarizes over every row, fractions dropped', () => {
  // 250.5 and 1200.75 lose their fractions without rounding, giving 250 and 1200.
  expect(summarize(ALL)).toEqual({ home: '400 – 1200 DA', desk: '250 – 900 DA', count: 3 });
  expect(summarize([])).toBeNull();
});

describe('copied texts', () => {
  it('copies one row with both rates whatever the mode', () => {
    expect(rowText(ALGER, true)).toBe('16 Alger: Domicile 400 DA | StopDesk 250 DA');
    expect(rowText(row({ wilaya_code: 5, wilaya_fr: 'Batna', home_rate: 450, desk_rate: 300 }), true)).toBe(
      '05 Batna: Domicile 450 DA | StopDesk 300 DA',
    );
    expect(rowText(ORAN, false)).toBe('31 وهران: منزل 600 د.ج | مكتب 350 د.ج');
  });

  it('copies the shown rows as a readable list', () => {
    expect(listText([ADRAR, ORAN], true)).toBe(
      'Wilaya | Domicile | StopDesk | Retour\n' +
        '----------------------------------------------\n' +
        '01 - Adrar 31 | 1200 DA | 900 DA | 500 DA\n' +
        '31 - Oran | 600 DA | 350 DA | 200 DA\n',
    );
    expect(listText([ORAN], false)).toBe(
      'الولاية | المنزل | المكتب | الإرجاع\n' + '-'.repeat(46) + '\n31 - وهران | 600 DA | 350 DA | 200 DA\n',
    );
  });

  it('writes a CSV whose names cannot shift columns or run as formulas', () => {
    // One name needs both protections: the apostrophe goes in front first, then the cell is quoted
    // and its inner quotes are doubled.
    const tricky = row({
      wilaya_code: 0,
      wilaya_ar: 'عين, تموشنت',
      wilaya_fr: '=HYPERLINK("x")',
      home_rate: 450,
      desk_rate: 300.25,
      return_rate: 0,
    });
    expect(csvText([ALGER, tricky])).toBe(
      'Code,Wilaya AR,Wilaya FR,Home (DA),Desk (DA),Return (DA)\n' +
        '16,الجزائر,Alger,400.0,250.5,150.0\n' +
        '0,"عين, تموشنت","\'=HYPERLINK(""x"")",450.0,300.25,0.0\n',
    );
  });

  // A tab gets the apostrophe alone, while a carriage return also counts as a line break and so is
  // quoted too.
  it.each([
    ['Alger', 'Alger'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['+213', "'+213"],
    ['-1', "'-1"],
    ['@cmd', "'@cmd"],
    ['=1+1', "'=1+1"],
    ['\t=1+1', "'\t=1+1"],
    ['\r=1+1', '"\'\r=1+1"'],
  ])('cell %j is written %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});
