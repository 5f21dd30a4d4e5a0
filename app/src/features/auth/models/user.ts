import {
  isJsonObject,
  lookupOwn,
  ownValue,
  readId,
  readOptionalText,
  readText,
  type JsonMap,
} from '../../../core/api/json_readers';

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

export { isJsonObject, type JsonMap } from '../../../core/api/json_readers';

function _readProfileName(profile: JsonMap, nameKey: string, where: string): string | null {
  const name = readOptionalText(profile, nameKey, where);
  readOptionalText(profile, 'city', where);
  readOptionalText(profile, 'address', where);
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
    const rolesJson = ownValue(json, 'roles');
    const merchantProfile = ownValue(json, 'merchant_profile');
    const supplierProfile = ownValue(json, 'supplier_profile');

    let businessName: string | null = null;
    if (isJsonObject(merchantProfile)) {
      businessName = _readProfileName(merchantProfile, 'business_name', 'user.merchant_profile');
    } else if (isJsonObject(supplierProfile)) {
      businessName = _readProfileName(supplierProfile, 'company_name', 'user.supplier_profile');
    }

    const id = readId(json, 'user');

    const name = readText(json, 'name', 'user');
    const email = readText(json, 'email', 'user');
    const phone = readText(json, 'phone', 'user');
    const accountType = readText(json, 'account_type', 'user');

    const statusWire = readOptionalText(json, 'onboarding_status', 'user');
    // Own keys only: "toString" or "constructor" is an unknown status, not a function of the table.
    const onboardingStatus = lookupOwn(_onboardingByWire, statusWire, OnboardingStatus.approved);

    const roles = Array.isArray(rolesJson) ? rolesJson.map((role) => String(role)) : [];

    return new User({
      id,
      name,
      email,
      phone,
      accountType,
      roles,
      onboardingStatus,
      businessName,
      isActive: ownValue(json, 'status') !== 'suspended',
    });
  }

  /** The user in the server's own form: `User.fromJson(user.toJson())` gives the same user. */
  toJson(): JsonMap {
    const wire = Object.entries(_onboardingByWire).find(([, status]) => status === this.onboardingStatus)?.[0];
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone,
      account_type: this.accountType,
      roles: [...this.roles],
      ...(wire !== undefined ? { onboarding_status: wire } : {}),
      ...(this.businessName !== null ? { merchant_profile: { business_name: this.businessName } } : {}),
      ...(this.isActive ? {} : { status: 'suspended' }),
    };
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
