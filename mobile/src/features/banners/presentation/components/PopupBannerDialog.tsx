import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useDirection } from '@/core/theme/direction';
import { useTr } from '@/l10n/tr';
import { useDialogName } from '@/core/ui/Landmarks';
import type { BannerEntity } from '@/features/banners/domain/entities/bannerEntity';
import { BannerCard } from './BannerCard';

/** How long the showcase waits before it shows the pop-up banner. */
export const POPUP_DELAY_MS = 900;

export interface PopupBannerDialogProps {
  /** The banner shown, or null when the dialog is closed. */
  banner: BannerEntity | null;
  onClose: () => void;
  onBannerPress: (banner: BannerEntity) => void;
}

/** The pop-up banner over a dark barrier, with a round close button on its top-right corner. */
export function PopupBannerDialog({ banner, onClose, onBannerPress }: PopupBannerDialogProps) {
  const tr = useTr();
  const direction = useDirection();
  const named = useDialogName(tr('Publicité', 'إعلان'));
  return (
    <Modal
      visible={banner !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View style={[styles.barrier, { direction }]} {...({ dir: direction } as object)}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={tr('Fermer', 'إغلاق')}
        />
        {banner ? (
          <View ref={named} style={styles.frame} accessibilityViewIsModal>
            {/* Drawn over the page, the largest picture of its first screen. */}
            <BannerCard banner={banner} height={320} radius={22} eager onPress={onBannerPress} />
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={tr('Fermer la publicité', 'إغلاق الإعلان')}
              style={styles.close}
            >
              <MaterialIcons name="close" size={20} color="#1A1A2E" />
            </Pressable>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.65)',
    justifyContent: 'center',
    paddingHorizontal: 28,
    paddingVertical: 40,
  },
  frame: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  close: {
    position: 'absolute',
    top: -12,
    right: -12,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
