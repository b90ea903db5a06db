/*
 * Checks the phone and mail links built from free text against tables of exact expected results.
 * An empty string or empty list means the text yields no link.
 */
import { describe, expect, it } from 'vitest';
import { mailHref, telHref, telNumbers } from './contactLinks.ts';

describe('telHref', () => {
  // Only digits, "*", "#", "," and a leading "+" survive, so the script text keeps just its "1"
  // behind the fixed "tel:" prefix.
  it.each([
    ['0512-6288 1234', 'tel:051262881234'],
    ['+86 (512) 6288-1234', 'tel:+8651262881234'],
    ['  13800138000 ', 'tel:13800138000'],
    ['8888,123#', 'tel:8888,123#'],
    ['分机', ''],
    ['javascript:alert(1)', 'tel:1'],
    ['0755-27718888转6611', 'tel:075527718888,6611'],
    ['0755-2771 8888 ext. 12', 'tel:075527718888,12'],
  ])('%j dials %j', (number, href) => {
    expect(telHref(number)).toBe(href);
  });
});

describe('telNumbers', () => {
  // A blank splits only between groups of seven or more digits: "1234" has four, so it joins
  // "0512-6288". A slash splits even short numbers such as 110 and 120.
  it.each([
    ['0755-27718261 0755-27718262', ['tel:075527718261', 'tel:075527718262']],
    ['0512-6288 1234', ['tel:051262881234']],
    ['110 / 120', ['tel:110', 'tel:120']],
    ['0755-27719113 0755-27719114 0755-27719115', ['tel:075527719113', 'tel:075527719114', 'tel:075527719115']],
    ['0755-27718888转6611', ['tel:075527718888,6611']],
    ['', []],
  ])('%j is dialled as %j', (text, hrefs) => {
    expect(telNumbers(text).map((n) => n.href)).toEqual(hrefs);
  });
});

describe('mailHref', () => {
  // "?", "&" and ":" are not accepted in an address, so text cannot append a bcc or body.
  it.each([
    ['union@velk.example.cn', undefined, 'mailto:union@velk.example.cn'],
    [' union@velk.example.cn ', '建议', 'mailto:union@velk.example.cn?subject=%E5%BB%BA%E8%AE%AE'],
    ['union@velk.example.cn?bcc=x@y.z', undefined, ''],
    ['a@b.c&body=hi', undefined, ''],
    ['javascript:alert(1)//@x.cn', undefined, ''],
    ['no address', undefined, ''],
  ])('%j (subject %j) writes to %j', (address, subject, href) => {
    expect(mailHref(address, subject)).toBe(href);
  });
});
