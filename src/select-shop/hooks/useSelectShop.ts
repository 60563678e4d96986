/*
 * Holds the state and actions behind the shop picker. Session and shop list come from the auth
 * context, display names are read separately and laid over them, and opening a shop makes it
 * active before moving to the dashboard. An invitation runs from choosing a shop through the form
 * to one submission, with its own messages.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAuth, type Shop } from '../../core/auth';
import { readShopNames } from '../../core/settings/shopNames';
import { inviteStaffMember, newInviteId, type InviteRole } from '../../core/staff/invite';
import { messageOf } from '../../core/format/messageOf';
import { displayNameMap } from '../shopDisplay';

export type { InviteRole };

export interface InviteForm {
  firstName: string;
  lastName: string;
  email: string;
  role: InviteRole;
  pin: string;
}

const EMPTY_FORM: InviteForm = { firstName: '', lastName: '', email: '', role: 'sales', pin: '' };

/** The shop picker's state: routing, display names, opening a shop and inviting staff. */
export function useSelectShop() {
  const { user, loading, shops, shop: activeShop, isOwner, isAdmin, setActiveShop } = useAuth();
  const navigate = useNavigate();
  const [error, setError] = useState<string | null>(null);
  const [opening, setOpening] = useState<string | null>(null);
  const [names, setNames] = useState<Map<string, string>>(new Map());
  const [inviteShop, setInviteShop] = useState<Shop | null>(null);
  const [form, setForm] = useState<InviteForm>(EMPTY_FORM);
  const [inviting, setInviting] = useState(false);
  const [inviteError, setInviteError] = useState<string | null>(null);
  const [inviteSuccess, setInviteSuccess] = useState<string | null>(null);
  const [showPin, setShowPin] = useState(false);
  // One id per submission: a retry of the same invite after a lost answer adds no second member.
  const submission = useRef<{ key: string; id: string } | null>(null);

  // The picker shows whenever it is asked for, an active shop or not; only nobody signed in leaves.
  const hasUser = !!user;
  // Waits for loading to end, since a missing user before that may only mean the session is not
  // known yet.
  useEffect(() => {
    if (!loading && !hasUser) void navigate('/login', { replace: true });
  }, [loading, hasUser, navigate]);

  // A string compares by value, so a new array holding the same ids, such as 'a,b', does not
  // trigger another read.
  const shopIds = shops.map((s) => s.id).join(',');
  useEffect(() => {
    if (!shopIds) return;
    let current = true;
    void (async () => {
      try {
        const rows = await readShopNames(shopIds.split(','));
        if (current) setNames(rows ? displayNameMap(rows) : new Map());
      } catch {
        // Cards fall back to the shops' own names.
        if (current) setNames(new Map());
      }
    })();
    // Marks this read as outdated, so a late answer for an earlier list cannot replace the newer
    // names.
    return () => {
      current = false;
    };
  }, [shopIds]);

  const openShop = async (shopId: string) => {
    // One opening at a time, whichever shop was asked for.
    if (opening) return;
    setError(null);
    setOpening(shopId);
    try {
      await setActiveShop(shopId);
      void navigate('/dashboard');
    } catch (e) {
      setError(messageOf(e) ?? 'Failed to switch shop');
      // Cleared on failure only. After success it stays set, keeping the card busy until the
      // dashboard replaces the page.
      setOpening(null);
    }
  };

  const openInvite = (shop: Shop) => {
    setInviteError(null);
    setInviteSuccess(null);
    setInviteShop(shop);
  };

  const invite = async () => {
    const target = inviteShop;
    if (!target) return;
    setInviteError(null);
    setInviteSuccess(null);
    const firstName = form.firstName.trim();
    const lastName = form.lastName.trim();
    if (!firstName || !lastName) return setInviteError('First and last name are required.');
    // The PIN is kept as text, so '0042' counts as four digits and keeps its zeros.
    if (form.pin.length < 4) return setInviteError('PIN must be at least 4 digits.');
    setInviting(true);
    try {
      const email = form.email.trim() || null;
      const key = JSON.stringify([target.id, firstName, lastName, email, form.role, form.pin]);
      // An unchanged retry has the same key and reuses the id; changing, say, the role from sales
      // to manager gives a new key and a new id.
      if (submission.current?.key !== key) submission.current = { key, id: newInviteId() };
      const failure = await inviteStaffMember({
        id: submission.current.id,
        shopId: target.id,
        firstName,
        lastName,
        email,
        role: form.role,
        pin: form.pin,
      });
      // Null means success. An empty string is still a failure, so the test is against null and
      // the default text fills in.
      if (failure !== null) {
        setInviteError(failure || 'Failed to invite staff member.');
        return;
      }
      // Dropped only on success, so entering the same details again later counts as a new
      // invitation.
      submission.current = null;
      setInviteSuccess(
        `${form.firstName} ${form.lastName} has been invited as ${form.role}. They can log in using their staff PIN.`,
      );
      setForm(EMPTY_FORM);
    } catch (e) {
      setInviteError(messageOf(e) ?? 'Failed to invite staff member.');
    } finally {
      setInviting(false);
    }
  };

  return {
    loading,
    shops,
    activeShopId: activeShop?.id ?? null,
    canInvite: isOwner || isAdmin,
    error,
    opening,
    displayName: (shop: Shop) => names.get(shop.id) ?? shop.name,
    openShop,
    inviteShop,
    openInvite,
    closeInvite: () => setInviteShop(null),
    form,
    setField: <K extends keyof InviteForm>(key: K, value: InviteForm[K]) =>
      setForm((f) => ({ ...f, [key]: value })),
    // Strips non-digits before cutting to four, so '1-2-3-4' gives '1234'; the other order would
    // leave '12'.
    setPin: (value: string) => setForm((f) => ({ ...f, pin: value.replace(/\D/g, '').slice(0, 4) })),
    inviting,
    inviteError,
    inviteSuccess,
    showPin,
    toggleShowPin: () => setShowPin((v) => !v),
    invite,
  };
}

export type SelectShopScreen = ReturnType<typeof useSelectShop>;
