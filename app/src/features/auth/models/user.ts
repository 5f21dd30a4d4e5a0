/** Onboarding state of a new merchant or supplier account, as the server reports it. */
export const OnboardingStatus = {
  pendingOnboarding: 'pendingOnboarding',
  pendingApproval: 'pendingApproval',
  rejected: 'rejected',
  approved: 'approved',
} as const;
export type OnboardingStatus = (typeof OnboardingStatus)[keyof typeof OnboardingStatus];

/** The two kinds of business profile a new account can submit; also the path segment of the submission. */
export const OnboardingType = {
  merchant: 'merchant',
  supplier: 'supplier',
} as const;
export type OnboardingType = (typeof OnboardingType)[keyof typeof OnboardingType];

const _onboardingByWire: Readonly<Record<string, OnboardingStatus>> = {
  pending_onboarding: OnboardingStatus.pendingOnboarding,
  pending_approval: OnboardingStatus.pendingApproval,
  rejected: OnboardingStatus.rejected,
};

export type JsonMap = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text or null/absent (→ ""); anything else is a format failure. */
export function readText(json: JsonMap, key: string, where: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`${where}: "${key}" is not a text`);
  return value;
}

/** A text, or null when absent or null; anything else is a format failure. */
function _readOptionalText(json: JsonMap, key: string, where: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${where}: "${key}" is not a text`);
  return value;
}

function _readProfileName(profile: JsonMap, nameKey: string, where: string): string | null {
  const name = _readOptionalText(profile, nameKey, where);
  _readOptionalText(profile, 'city', where);
  _readOptionalText(profile, 'address', where);
  return name;
}

export interface UserFields {
  id: number;
  name: string;
  email: string;
  phone: string;
  accountType: string;
  roles: readonly string[];
  onboardingStatus: OnboardingStatus;
  businessName: string | null;
  isActive: boolean;
}

/** The signed-in user as the server describes it. Immutable. */
export class User implements UserFields {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly accountType: string;
  readonly roles: readonly string[];
  readonly onboardingStatus: OnboardingStatus;
  readonly businessName: string | null;
  readonly isActive: boolean;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.phone = fields.phone;
    this.accountType = fields.accountType;
    this.roles = Object.freeze([...fields.roles]);
    this.onboardingStatus = fields.onboardingStatus;
    this.businessName = fields.businessName;
    this.isActive = fields.isActive;
    Object.freeze(this);
  }

  /** Reads a user object of the server; a value of the wrong kind throws a TypeError. */
  static fromJson(json: unknown): User {
    if (!isJsonObject(json)) throw new TypeError('user: not an object');
    const rolesJson = json.roles;
    const merchantProfile = json.merchant_profile;
    const supplierProfile = json.supplier_profile;

    let businessName: string | null = null;
    if (isJsonObject(merchantProfile)) {
      businessName = _readProfileName(merchantProfile, 'business_name', 'user.merchant_profile');
    } else if (isJsonObject(supplierProfile)) {
      businessName = _readProfileName(supplierProfile, 'company_name', 'user.supplier_profile');
    }

    const id = json.id;
    if (typeof id !== 'number' || !Number.isFinite(id)) throw new TypeError('user: "id" is not a number');

    const name = readText(json, 'name', 'user');
    const email = readText(json, 'email', 'user');
    const phone = readText(json, 'phone', 'user');
    const accountType = readText(json, 'account_type', 'user');

    const statusWire = _readOptionalText(json, 'onboarding_status', 'user');
    const onboardingStatus = (statusWire !== null ? _onboardingByWire[statusWire] : undefined) ?? OnboardingStatus.approved;

    const roles = Array.isArray(rolesJson) ? rolesJson.map((role) => String(role)) : [];

    return new User({
      id: Math.trunc(id),
      name,
      email,
      phone,
      accountType,
      roles,
      onboardingStatus,
      businessName,
      isActive: json.status !== 'suspended',
    });
  }

  get isSupplier(): boolean {
    return this.roles.includes('supplier');
  }

  get isDriver(): boolean {
    return this.roles.includes('driver');
  }

  get isMerchant(): boolean {
    return this.roles.includes('merchant');
  }

  get isAdmin(): boolean {
    return this.roles.includes('admin') || this.roles.includes('super-admin');
  }

  get isDistCenterStaff(): boolean {
    return this.roles.includes('dist-center-staff');
  }

  get isDistCenterManager(): boolean {
    return this.roles.includes('dist-center-manager');
  }

  /** Arabic name of the user's main role: the first that applies. */
  get roleLabel(): string {
    if (this.isAdmin) return 'مدير النظام';
    if (this.isMerchant) return 'تاجر';
    if (this.isSupplier) return 'مورد';
    if (this.isDriver) return 'مندوب توصيل';
    if (this.isDistCenterManager) return 'مدير مركز توزيع';
    if (this.isDistCenterStaff) return 'موظف مركز توزيع';
    return this.accountType;
  }
}

/** `roleLabel` as a free function, for callers that hold an optional user. */
export function roleLabel(user: User): string {
  return user.roleLabel;
}
