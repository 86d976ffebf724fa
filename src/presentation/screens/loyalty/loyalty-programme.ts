import { StateNotifier } from '../../../core/state/state-notifier';
import { loyaltyMembers, type LoyaltyMemberModel } from '../../../data/models/loyalty-member-model';
import type { LoyaltySettingsModel } from '../../../data/models/loyalty-settings-model';
import type { CustomersNotifier } from '../../../data/repositories/customer-repository';
import type { LoyaltyRepository } from '../../../data/repositories/loyalty-repository';
import { noticeColors } from '../../widgets/notice-bar';

interface LoyaltyViewFields {
  isLoading: boolean;
  isRedeeming: boolean;
  /** None until the service has sent a programme; the card then shows the defaults. */
  settings: LoyaltySettingsModel | null;
  members: readonly LoyaltyMemberModel[];
}

/** What the loyalty screen shows; it lives only as long as the screen. */
export class LoyaltyView implements LoyaltyViewFields {
  readonly isLoading: boolean;
  readonly isRedeeming: boolean;
  readonly settings: LoyaltySettingsModel | null;
  readonly members: readonly LoyaltyMemberModel[];

  constructor(fields: Partial<LoyaltyViewFields> = {}) {
    this.isLoading = fields.isLoading ?? true;
    this.isRedeeming = fields.isRedeeming ?? false;
    this.settings = fields.settings ?? null;
    this.members = fields.members ?? [];
  }

  copyWith(changes: Partial<LoyaltyViewFields>): LoyaltyView {
    return new LoyaltyView({ ...this, ...changes });
  }
}

export type RedemptionOutcome =
  | { readonly kind: 'redeemed'; readonly points: number }
  | { readonly kind: 'refused'; readonly message: string | null }
  | { readonly kind: 'failed' }
  /** Another redemption was still being sent: nothing went out. */
  | { readonly kind: 'busy' };

/** The notice bar a redemption's outcome puts up; none when nothing was sent. */
export function redemptionNotice(
  outcome: RedemptionOutcome,
): { message: string; background: string } | null {
  switch (outcome.kind) {
    case 'redeemed':
      return {
        message: `Berhasil menukar ${outcome.points} poin`,
        background: noticeColors.success,
      };
    case 'refused':
      return { message: outcome.message ?? 'Gagal menukar poin', background: noticeColors.error };
    case 'failed':
      return { message: 'Terjadi kesalahan', background: noticeColors.error };
    case 'busy':
      return null;
  }
}

export const loadFailedMessage = 'Gagal memuat program loyalitas';

/** The loyalty screen's own state: the programme, the members with points, redemptions. */
export class LoyaltyProgramme extends StateNotifier<LoyaltyView> {
  /** Bumped by every load, so an older load that ends late leaves the newer one's lists alone. */
  private generation = 0;
  private redeeming = false;

  constructor(
    private readonly repository: Pick<LoyaltyRepository, 'getSettings' | 'redeem'>,
    private readonly customers: CustomersNotifier,
  ) {
    super(new LoyaltyView());
  }

  /**
   * The programme, then the shared customer list. Gives false when either failed: what it did
   * not get to stays as it was, and a failed programme request leaves the customers unasked.
   */
  async load(): Promise<boolean> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const answer = await this.repository.getSettings();
      if (current() && answer.accepted)
        this.state = this.state.copyWith({ settings: answer.settings });
    } catch {
      if (current()) this.state = this.state.copyWith({ isLoading: false });
      return !current();
    }
    // The customer list keeps its last list when a load fails, and only an answer replaces it:
    // the same list afterwards means no answer came.
    const before = this.customers.state.customers;
    await this.customers.loadCustomers();
    const after = this.customers.state.customers;
    if (!current()) return true;
    if (after === before) {
      this.state = this.state.copyWith({ isLoading: false });
      return false;
    }
    this.state = this.state.copyWith({ members: loyaltyMembers(after), isLoading: false });
    return true;
  }

  /**
   * One redemption at a time. An accepted one lowers the balance shown at once, so the screen
   * never offers points already spent, whatever the reload that follows brings.
   */
  async redeem(
    member: LoyaltyMemberModel,
    points: number,
    notes: string,
  ): Promise<RedemptionOutcome> {
    if (this.redeeming) return { kind: 'busy' };
    this.redeeming = true;
    this.state = this.state.copyWith({ isRedeeming: true });
    try {
      const answer = await this.repository.redeem({ customerId: member.id, points, notes });
      if (!answer.redeemed) return { kind: 'refused', message: answer.message };
      const members = this.state.members
        .map((entry) => (entry.id === member.id ? entry.withPoints(entry.points - points) : entry))
        .filter((entry) => entry.points >= 1);
      this.state = this.state.copyWith({ members });
      return { kind: 'redeemed', points };
    } catch {
      return { kind: 'failed' };
    } finally {
      this.redeeming = false;
      this.state = this.state.copyWith({ isRedeeming: false });
    }
  }
}
