/*
 * Runs the device store over a fake key-value store and a fake log. Values go in as JSON strings,
 * and reading strips two quotation marks instead of parsing, so some values come back changed. A
 * write the store refuses is kept by the device store object itself, which is why the tests look
 * both at the raw store and at what the device store reads.
 */
import { describe, expect, it } from 'vitest';
import { createFakeLog } from '../../src/platform/log/fake';
import { createFakeStore } from '../../src/platform/store/fake';
import { createDeviceStore, decodeStored } from '../../src/shell/deviceStore';

describe('device store', () => {
  it('stores each value as its JSON string and reads it back', () => {
    const store = createFakeStore();
    const device = createDeviceStore(store, createFakeLog());
    device.write('cedula', '1234567');
    device.write('imagen1', '');
    expect(store.entries.get('cedula')).toBe('"1234567"');
    // Seven digits and the two quotation marks around them.
    expect(store.entries.get('cedula')).toHaveLength(9);
    expect(store.entries.get('imagen1')).toBe('""');
    expect(device.read('cedula')).toBe('1234567');
    expect(device.read('imagen1')).toBe('');
  });

  it('does not decode escapes: a stored a"b reads back as a, backslash, b, quotation mark', () => {
    const store = createFakeStore();
    const device = createDeviceStore(store, createFakeLog());
    device.write('celular', 'a"b');
    expect(store.entries.get('celular')).toBe('"a\\"b"');
    // The stored text is quote, a, backslash, quote, b, quote. Dropping the first two quotation
    // marks leaves a, backslash, b and the closing mark.
    expect(device.read('celular')).toBe('a\\b"');
  });

  it('tells an absent key from an empty value', () => {
    const device = createDeviceStore(createFakeStore({ cedula: '""' }), createFakeLog());
    expect(device.read('cedula')).toBe('');
    expect(device.has('cedula')).toBe(true);
    expect(device.read('celular')).toBeNull();
    expect(device.has('celular')).toBe(false);
  });

  it.each([
    ['"x"y"', 'xy"', 'a third quotation mark stays'],
    ['"one', 'one', 'a single quotation mark is removed'],
    ['none', 'none', 'no quotation mark leaves the text unchanged'],
    ['a"b"c', 'abc', 'the first two are removed wherever they stand'],
  ])('reads %s as %s: %s', (stored, read) => {
    expect(decodeStored(stored)).toBe(read);
  });

  it('a write that does not fit leaves the key absent and is logged, and this run reads the new value, never the old', () => {
    // The first value takes 11 characters with its quotation marks and the second 30, so only the
    // first fits.
    const store = createFakeStore({}, 20);
    const log = createFakeLog();
    const device = createDeviceStore(store, log);
    device.write('imagen1', 'old-photo');
    device.write('imagen1', 'a-new-photo-too-large-to-fit');
    // The old value must go too, or a later run would read a photo that had since been replaced.
    expect(store.get('imagen1')).toBeNull();
    expect(device.read('imagen1')).toBe('a-new-photo-too-large-to-fit');
    expect(device.has('imagen1')).toBe(true);
    expect(log.lines).toEqual([{ level: 'error', text: expect.stringContaining('"imagen1"') }]);
    // The flow that made the write goes on: the next write works as usual.
    device.write('imagen2', '');
    expect(device.read('imagen2')).toBe('');
    // Once the store takes a value again, that is the one read.
    device.write('imagen1', 'small');
    expect([store.get('imagen1'), device.read('imagen1')]).toEqual(['"small"', 'small']);
  });

  it('a later run finds nothing of what a full store refused', () => {
    // The value needs 9 characters with its quotation marks. A second device store on the same
    // fake store stands for the later run, with no memory of the refused write.
    const store = createFakeStore({}, 5);
    createDeviceStore(store, createFakeLog()).write('cedula', '1234567');
    const later = createDeviceStore(store, createFakeLog());
    expect([later.read('cedula'), later.has('cedula')]).toEqual([null, false]);
  });
});
