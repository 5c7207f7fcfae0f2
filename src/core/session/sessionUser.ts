/** The signed-in account, kept whole as the server sent it. */
export type SessionUser = {
  id: number | string;
  name?: string;
  email?: string | null;
  phone?: string | null;
  role?: string;
  tenant_id?: number | string | null;
  tenant?: { id?: number | string; medication_delivery_fee?: number | string | null; [extra: string]: unknown } | null;
  provider?: { name?: string; [extra: string]: unknown } | null;
  [extra: string]: unknown;
};

/** Sign-in and activation answer; the unified sign-in may ask for activation instead. */
export type LoginReply = {
  token?: string;
  user?: SessionUser;
  user_type?: string | null;
  must_change_password?: boolean | null;
  requires_activation?: boolean;
  policy_number?: string;
  patient_name?: string | null;
  [extra: string]: unknown;
};
