import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAuth, type Shop } from '../../core/auth';
import { backEndClient } from '../../core/backEndClient';
import { STAFF_PIN_BCRYPT_COST, loadBcrypt } from '../../core/security/bcrypt';
import { messageOf } from '../../core/format/messageOf';
import { displayNameMap } from '../shopDisplay';

export type InviteRole = 'sales' | 'technician' | 'manager';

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

  // The picker shows whenever it is asked for, an active shop or not; only nobody signed in leaves.
  const hasUser = !!user;
  useEffect(() => {
    if (!loading && !hasUser) void navigate('/login', { replace: true });
  }, [loading, hasUser, navigate]);

  const shopIds = shops.map((s) => s.id).join(',');
  useEffect(() => {
    if (!shopIds) return;
    let current = true;
    void (async () => {
      try {
        const { data, error } = await backEndClient
          .from('shop_settings')
          .select('shop_id, shop_name')
          .in('shop_id', shopIds.split(','));
        if (current) setNames(error ? new Map() : displayNameMap(data ?? []));
      } catch {
        // Cards fall back to the shops' own names.
        if (current) setNames(new Map());
      }
    })();
    return () => {
      current = false;
    };
  }, [shopIds]);

  const openShop = async (shopId: string) => {
    if (opening) return;
    setError(null);
    setOpening(shopId);
    try {
      await setActiveShop(shopId);
      void navigate('/dashboard');
    } catch (e) {
      setError(messageOf(e) ?? 'Failed to switch shop');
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
    if (form.pin.length < 4) return setInviteError('PIN must be at least 4 digits.');
    setInviting(true);
    try {
      const bcrypt = await loadBcrypt();
      const { error } = await backEndClient.from('staff').insert({
        shop_id: target.id,
        first_name: firstName,
        last_name: lastName,
        email: form.email.trim() || null,
        role: form.role,
        pin_code_hash: await bcrypt.hash(form.pin, STAFF_PIN_BCRYPT_COST),
        is_active: true,
      });
      if (error) {
        setInviteError(error.message || 'Failed to invite staff member.');
        return;
      }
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
