// What the sign-up step shares with the sign-in page around it.
import type { Ref } from 'vue';
import type { SignedInAnswer } from '@/api/accounts';
import type { HomeSetting } from '@/api/home';
import type { LoginMessageKind } from './useLoginMessage';

export type LoginStep = 'phone' | 'otp' | 'register';

export interface LoginFlow {
  /** 11 ASCII digits, already checked. */
  phone: Readonly<Ref<string>>;
  otpProof: Readonly<Ref<string>>;
  /** One flag for every request of the page, the sign-up step's included. */
  busy: Ref<boolean>;
  homeSetting: Readonly<Ref<HomeSetting | null>>;
  showLoginMessage: (text: string | null | undefined, kind: LoginMessageKind) => void;
  completeSignIn: (answer: SignedInAnswer) => Promise<void>;
}
