import { describe, expect, it } from 'vitest';
import { mailHref, telHref } from './contactLinks.ts';

describe('telHref', () => {
  it.each([
    ['0512-6288 1234', 'tel:051262881234'],
    ['+86 (512) 6288-1234', 'tel:+8651262881234'],
    ['  13800138000 ', 'tel:13800138000'],
    ['8888,123#', 'tel:8888,123#'],
    ['分机', ''],
    ['javascript:alert(1)', 'tel:1'],
  ])('%j dials %j', (number, href) => {
    expect(telHref(number)).toBe(href);
  });
});

describe('mailHref', () => {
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
