/*
 * Renders the panel with no shop selected and checks that it shows the prompt instead of the CRM
 * card.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, expect, it, vi } from 'vitest';
import { CrmIntegrationPanel } from './CrmIntegrationPanel';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

it('without an active shop says so and asks the server nothing', () => {
  const fetch = vi.fn();
  vi.stubGlobal('fetch', fetch);
  render(
    <MemoryRouter>
      <CrmIntegrationPanel />
    </MemoryRouter>,
  );
  expect(screen.getByText('Select a shop to manage CRM linking.')).toBeTruthy();
  expect(screen.queryByText('Ferrowin CRM')).toBeNull();
  // The status effect returns before any request when there is no shop id.
  expect(fetch).not.toHaveBeenCalled();
});
