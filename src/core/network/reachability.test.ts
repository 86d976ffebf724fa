/*
 * Pins which errors count as the service being away: a failed connection and both time-outs do, an
 * answered status or a refusal does not.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ServiceRefusal } from './api-error';
import { isServiceUnreachable } from './reachability';

describe('isServiceUnreachable', () => {
  // The last row only reads like a connection failure; class and kind decide, not the message.
  it.each([
    [new ApiError('connectionError', 'refused'), true],
    [new ApiError('connectionTimeout', 'slow'), true],
    [new ApiError('receiveTimeout', 'no answer'), true],
    [new ApiError('badResponse', 'status 500', { statusCode: 500, data: '' }), false],
    [new ApiError('badResponse', 'status 422', { statusCode: 422, data: '' }), false],
    [new ApiError('badCertificate', 'bad'), false],
    [new ApiError('cancelled', 'cancelled'), false],
    [new ApiError('unknown', 'odd'), false],
    [new ServiceRefusal('Stok tidak cukup'), false],
    [new Error('connection error'), false],
  ])('%s → %s', (error, expected) => {
    expect(isServiceUnreachable(error)).toBe(expected);
  });
});
