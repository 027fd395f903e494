/*
 * Decides when a shared text block is shown, counts as effective or is replaced by a template
 * copy, and works out how much room two roles' own texts leave for it. The policy functions are
 * stateless and rest on one blank test. The metrics object is a frozen snapshot, so changed
 * lengths need a new instance.
 */
import type { InformationModel } from './ai_models';

/** What a template copy does to the receiving character's shared block. */
export const SharedInformationCopyAction = {
  none: 'none',
  overwrite: 'overwrite',
  clear: 'clear',
} as const;
export type SharedInformationCopyAction =
  (typeof SharedInformationCopyAction)[keyof typeof SharedInformationCopyAction];

/** Group state 3 (group talk on) and 5 (switched off) both mean a character with group talk. */
const hasGroupTalk = (state: number | null | undefined) => state === 3 || state === 5;

/** Rules on the shared information block ("Group Description"). */
export class SharedInformationPolicy {
  private constructor() {}

  static hasContent(text: string | null | undefined): boolean {
    return text !== null && text !== undefined && text.trim() !== '';
  }

  static hasText(information: InformationModel | null | undefined): boolean {
    return !!information && SharedInformationPolicy.hasContent(information.text);
  }

  /**
   * The non-null assertion is sound because hasText has already turned away a missing model. Only
   * a status of exactly true counts.
   */
  static hasEffectiveTemplateText(information: InformationModel | null | undefined): boolean {
    return SharedInformationPolicy.hasText(information) && information!.status === true;
  }

  static shouldShowLocalEditor(
    localText: string | null | undefined,
    groupState: number | null | undefined,
    hasStoredInformation: boolean,
    isGroup: boolean,
  ): boolean {
    if (isGroup || hasGroupTalk(groupState) || hasStoredInformation) return true;
    return SharedInformationPolicy.hasContent(localText);
  }

  static copyAction(
    sourceHasInformation: boolean,
    targetGroupTalk: number | null | undefined,
    targetInformation: InformationModel | null | undefined,
  ): SharedInformationCopyAction {
    // A target without group talk, or with blank shared text, has nothing to replace or clear,
    // whatever the source holds.
    if (!hasGroupTalk(targetGroupTalk) || !SharedInformationPolicy.hasText(targetInformation))
      return SharedInformationCopyAction.none;
    return sourceHasInformation ? SharedInformationCopyAction.overwrite : SharedInformationCopyAction.clear;
  }
}

/** The budget arithmetic of the shared block; all lengths by the app's length rule. */
export class SharedInformationMetrics {
  readonly limit: number;

  constructor(
    readonly sharedLength: number,
    readonly mainRoleLength: number,
    readonly otherRoleLength: number,
    limit: number,
  ) {
    // A negative limit becomes 0, which leaves no room for the block.
    this.limit = Math.max(0, limit);
    Object.freeze(this);
  }

  get mainFormula(): string {
    return `(${this.mainRoleLength}+${this.sharedLength}=${this.mainRoleLength + this.sharedLength})`;
  }

  get otherFormula(): string {
    return `(${this.otherRoleLength}+${this.sharedLength}=${this.otherRoleLength + this.sharedLength})`;
  }

  /**
   * Counts the shared block even while it is inactive, so this can be true although
   * mainEffectiveLength is within the limit.
   */
  get mainIsOverLimit(): boolean {
    return this.mainRoleLength + this.sharedLength > this.limit;
  }

  get otherIsOverLimit(): boolean {
    return this.otherRoleLength + this.sharedLength > this.limit;
  }

  /** The room both characters leave: the budget minus the longer one's own texts. */
  get sharedAvailable(): number {
    // With a limit of 1000 and roles of 700 and 400, 300 is left. A role longer than the limit
    // gives 0, not a negative number.
    return Math.min(
      this.limit,
      Math.max(0, this.limit - Math.max(this.mainRoleLength, this.otherRoleLength)),
    );
  }

  get sharedIsInactive(): boolean {
    // Exactly filling the room is still active: with 300 available, 300 counts and 301 switches
    // the block off for both roles, even if the shorter one could hold it.
    return this.sharedLength > this.sharedAvailable;
  }

  effectiveLength(length: number): number {
    return this.sharedIsInactive ? length : length + this.sharedLength;
  }

  get mainEffectiveLength(): number {
    return this.effectiveLength(this.mainRoleLength);
  }

  get otherEffectiveLength(): number {
    return this.effectiveLength(this.otherRoleLength);
  }
}
