/*
 * Checks when a session still owes the authenticator step, which takes a verified factor together
 * with a token below the second level. Each row pairs a user with an access token and states the
 * expected answer, with no back end involved.
 */
import { describe, expect, it } from 'vitest';
import { sessionOwesSecondStep } from './secondStep';
import { fakeUser } from './fakeBackEnd.testing';
import { tokenWithLevel, totpFactor } from './secondStep.testing';

describe('sessionOwesSecondStep', () => {
  // `not-a-token` has no dot and so no payload part; it counts as `aal1`, and a verified factor
  // then still owes the step.
  it.each([
    { case: 'no session', session: null, owed: false },
    {
      case: 'a user without factors',
      session: { user: fakeUser('u'), access_token: tokenWithLevel('aal1') },
      owed: false,
    },
    {
      case: 'a factor whose enrolment was never finished',
      session: {
        user: { ...fakeUser('u'), factors: [totpFactor('unverified')] },
        access_token: tokenWithLevel('aal1'),
      },
      owed: false,
    },
    {
      case: 'a verified factor and a first-level token',
      session: {
        user: { ...fakeUser('u'), factors: [totpFactor('verified')] },
        access_token: tokenWithLevel('aal1'),
      },
      owed: true,
    },
    {
      case: 'a verified factor and an unreadable token',
      session: { user: { ...fakeUser('u'), factors: [totpFactor('verified')] }, access_token: 'not-a-token' },
      owed: true,
    },
    {
      case: 'a verified factor and a second-level token',
      session: {
        user: { ...fakeUser('u'), factors: [totpFactor('verified')] },
        access_token: tokenWithLevel('aal2'),
      },
      owed: false,
    },
  ])('$case: owed $owed', ({ session, owed }) => {
    // The rows carry only the user and access token, the two fields the function reads, hence the
    // cast.
    expect(sessionOwesSecondStep(session as Parameters<typeof sessionOwesSecondStep>[0])).toBe(owed);
  });
});
