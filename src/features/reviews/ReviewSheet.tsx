/*
 * Presents a star rating with an optional comment and hands the answer back to the caller without
 * sending it anywhere. showReviewSheet opens the component in the sheet host and passes the host's
 * finish callback as onFinish. Pressing a star sets the rating, which drives the icons, the label
 * and the submit button; submitting builds the result in the logic module and finishes the sheet
 * with it.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { kPalette } from '@/core/theme/appTokens';
import { Ionicons } from '@/shared/icons/Ionicons';
import { Sheet } from '@/shared/pickers/Sheet';
import { presentSheet } from '@/shared/pickers/sheetHost';
import { AppButton } from '@/shared/ui/AppButton';
import { AppText } from '@/shared/ui/AppText';
import { AppTextField } from '@/shared/ui/AppTextField';
import { InitialAvatar } from '@/shared/widgets/Common';

import { ratingLabel, type ReviewResult, reviewResult } from './reviewSheetLogic';

// One line of the text field's 15-point text.
const kFieldLine = 20;

export type { ReviewResult };

/**
 * Asks for a rating of the counterparty of a finished trade. Resolves with the answer, or null
 * when the sheet is closed (back key) without sending; a tap outside does not close it.
 */
export function showReviewSheet(counterpartyName: string): Promise<ReviewResult | null> {
  return presentSheet<ReviewResult>((finish) => (
    <ReviewSheet counterpartyName={counterpartyName} onFinish={finish} />
  ));
}

interface ReviewSheetProps {
  counterpartyName: string;
  onFinish: (result: ReviewResult | null) => void;
}

export function ReviewSheet({ counterpartyName, onFinish }: ReviewSheetProps) {
  // Zero means no star yet. It lies outside the valid 1 to 5, so the label is hidden, the button
  // is disabled and reviewResult returns null.
  const [rating, setRating] = useState(0);
  const { fontScale } = useWindowDimensions();
  // Three lines high: 60 at normal size and 90 at a font scale of 1.5. Scales below 1 count as 1.
  const fieldHeight = kFieldLine * 3 * Math.max(1, fontScale);
  // Uncontrolled: typing does not redraw the sheet.
  const comment = useRef('');
  const label = ratingLabel(rating);
  const submit = () => {
    const result = reviewResult(rating, comment.current);
    // A null result leaves the sheet open. With rating 3 and '  Sorunsuz  ' the caller gets {
    // rating: 3, comment: 'Sorunsuz' }.
    if (result) onFinish(result);
  };

  // Fill and selection follow different tests: at rating 3, stars 1 to 3 are drawn filled, but
  // only star 3 is reported as checked, as a radio group allows one choice.
  return (
    <Sheet
      onDismiss={() => onFinish(null)}
      dismissOnOutside={false}
      label="Değerlendirme"
      testID="review-sheet"
    >
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <InitialAvatar displayName={counterpartyName} size={56} />
        <AppText variant="title" align="center">
          {`${counterpartyName} ile takasın nasıldı?`}
        </AppText>
        <AppText variant="bodySmall" align="center">
          Değerlendirme, takasın zorunlu son adımıdır.
        </AppText>
        <View style={styles.stars} accessibilityRole="radiogroup">
          {[1, 2, 3, 4, 5].map((k) => (
            <Pressable
              key={k}
              onPress={() => setRating(k)}
              accessibilityRole="radio"
              accessibilityLabel={`${k} yıldız`}
              accessibilityState={{ checked: rating === k }}
              hitSlop={4}
              testID={`review-star-${k}`}
            >
              <Ionicons
                name={k <= rating ? 'star' : 'star-outline'}
                size={40}
                color={k <= rating ? kPalette.amber : kPalette.muted}
              />
            </Pressable>
          ))}
        </View>
        {label !== null ? (
          <AppText variant="titleMedium" color={kPalette.amberDark} testID="review-label">
            {label}
          </AppText>
        ) : null}
        <View style={styles.field}>
          <AppTextField
            placeholder="Yorumun (opsiyonel): ürün açıklamayla uyumlu muydu?"
            accessibilityLabel="Yorumun (opsiyonel)"
            multiline
            numberOfLines={3}
            autoCapitalize="sentences"
            onChangeText={(text) => {
              comment.current = text;
            }}
            // 3 lines visible at any system font size; longer text scrolls inside.
            style={{ minHeight: fieldHeight, maxHeight: fieldHeight }}
            testID="review-comment"
          />
        </View>
        <AppButton
          label="Değerlendirmeyi gönder"
          onPress={submit}
          disabled={rating === 0}
          testID="review-submit"
        />
      </ScrollView>
    </Sheet>
  );
}

/**
 * The gap of 8 between stars matches the hitSlop of 4 on either side, so neighbouring touch areas
 * meet without overlapping. The field stretches because the body centres its children.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 10, paddingHorizontal: 20, paddingBottom: 20 },
  stars: { flexDirection: 'row', gap: 8, marginTop: 6 },
  field: { alignSelf: 'stretch' },
});
