// The wallet's refusals in French, beside the Arabic ones of service.ts.
import { frenchFor, type FrenchTable } from '../http/french.ts';
import { MIN_WITHDRAWAL, WITHDRAW_TEXTS } from './service.ts';

/**
 * Fixed texts are paired by their key in WITHDRAW_TEXTS. The balance refusal contains an amount,
 * so it needs a pattern: the captured figure is carried over, and 1500.50 in the Arabic sentence
 * becomes "retirable : 1500.50 DA". The pattern matches the whole sentence, so any rewording of
 * the Arabic must be repeated in it.
 */
export function walletRefusalsFr(): FrenchTable {
  return {
    texts: frenchFor(WITHDRAW_TEXTS, {
      amountRequired: 'Le montant est obligatoire',
      amountMin: `Le retrait minimum est de ${MIN_WITHDRAWAL / 100} DA`,
      amountPrecision: 'Le montant ne doit pas avoir plus de deux décimales',
      methodInvalid: 'Le mode de paiement n’est pas valide',
      accountInvalid: 'Le numéro de compte n’est pas valide',
      pendingExists: 'Vous avez déjà une demande de retrait en cours de traitement',
      noSavedAccount: 'Ajoutez d’abord votre compte de paiement dans la page Mon compte',
      accountMismatch: 'Le numéro de compte ne correspond pas à celui enregistré dans votre profil',
      missing: 'Demande de retrait introuvable',
    }),
    patterns: [
      [
        /^رصيدك غير كافٍ \(القابل للسحب: ([\d.]+) د\.ج\)$/,
        (m) => `Solde insuffisant (retirable : ${m[1]} DA)`,
      ],
    ],
  };
}
