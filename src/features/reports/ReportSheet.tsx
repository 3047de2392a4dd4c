/*
 * Shows a modal form for reporting a listing or a person and sends the report from within.
 * showReportSheet normalises the target and presents the sheet; the component then collects a
 * category and an optional description, and its send step passes them through the logic module to
 * the report mutation. A tap guard spans the request, so one report is in flight at a time.
 * Success closes the sheet, while a failure leaves it open with the input intact for another try.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { kPalette } from '@/core/theme/appTokens';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { Sheet } from '@/shared/pickers/Sheet';
import { presentSheet } from '@/shared/pickers/sheetHost';
import { AppButton } from '@/shared/ui/AppButton';
import { AppText } from '@/shared/ui/AppText';
import { AppTextField } from '@/shared/ui/AppTextField';
import { showErrorSnackbar, showSnackbar } from '@/shared/ui/snackbar';
import { useTapGuard } from '@/shared/ui/useTapGuard';
import { useReport } from '@/state/providers';

import {
  canSendReport,
  kReportCategories,
  kReportFailedPrefix,
  kReportSent,
  reportRequest,
  type ReportTarget,
  reportTarget,
} from './reportSheetLogic';

// One line of the text field's 15-point text.
const kFieldLine = 20;

export type { ReportTarget };

/**
 * Lets the user report a listing (a bare id) or a person to the moderators; sends the report
 * itself and resolves when the sheet closes.
 */
export async function showReportSheet(target: string | ReportTarget): Promise<void> {
  const resolved = reportTarget(target);
  // The result is dropped: callers can wait for the sheet to close but do not learn whether a
  // report was sent.
  await presentSheet<true>((finish) => <ReportSheet target={resolved} onFinish={finish} />);
}

interface ReportSheetProps {
  target: ReportTarget;
  /**
   * True after a successful send, null when the user dismisses the sheet.
   */
  onFinish: (result: true | null) => void;
}

export function ReportSheet({ target, onFinish }: ReportSheetProps) {
  const report = useReport();
  const guard = useTapGuard();
  const busy = guard.busy;
  const [category, setCategory] = useState<string | null>(null);
  const { fontScale } = useWindowDimensions();
  // Two lines of text, growing with the system font but never shrinking: a scale of 1.5 gives 20 *
  // 2 * 1.5 = 60, while 0.85 is raised to 1 and gives 40.
  const fieldHeight = kFieldLine * 2 * Math.max(1, fontScale);
  // Kept in a ref because nothing on screen depends on the text; typing then causes no render
  // here.
  const description = useRef('');

  const close = (result: true | null) => onFinish(result);

  const send = () => {
    // The order matters: the guard is taken last, so a press without a category does not claim it.
    // The separate null check is for the compiler, since canSendReport returns a plain boolean and
    // does not narrow category to a string.
    if (!canSendReport(category, busy) || category === null || !guard.take()) return;
    const request = reportRequest(category, description.current, target);
    const { id: targetId, type: targetType } = request.target;
    report.mutate(
      { category: request.category, reason: request.reason, targetId, targetType },
      {
        onSuccess: () => {
          close(true);
          showSnackbar(kReportSent);
        },
        onError: (error) => {
          // Without the release the button would stay busy after a failure and the user could not
          // retry. Category and description are untouched, so the retry sends the same input.
          guard.release();
          showErrorSnackbar(kReportFailedPrefix, error);
        },
      },
    );
  };

  // Taps are kept as "handled" so that a row or the button reacts at once while the keyboard is
  // open, instead of the first tap merely closing it.
  return (
    <Sheet onDismiss={() => close(null)} label="Bildir" testID="report-sheet">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AppText variant="title" accessibilityRole="header">
          Bildir
        </AppText>
        <AppText variant="bodySmall">Sorunun türünü seç; gerekirse açıklama ekle.</AppText>
        <View style={styles.list} accessibilityRole="radiogroup">
          {kReportCategories.map((entry) => {
            const selected = entry.code === category;
            const color = selected ? kPalette.brandDark : kPalette.ink;
            return (
              <Pressable
                key={entry.code}
                onPress={() => setCategory(entry.code)}
                style={[styles.row, selected && styles.rowSelected]}
                accessibilityRole="radio"
                accessibilityLabel={entry.label}
                accessibilityState={{ checked: selected }}
                testID={`report-category-${entry.code}`}
              >
                <MaterialCommunityIcons name={entry.icon} size={22} color={color} />
                <AppText variant="bodyStrong" color={color} style={styles.flex}>
                  {entry.label}
                </AppText>
                {selected ? (
                  <MaterialCommunityIcons name="check-circle" size={20} color={kPalette.brand} />
                ) : null}
              </Pressable>
            );
          })}
        </View>
        <AppTextField
          placeholder="Açıklama (opsiyonel)"
          accessibilityLabel="Açıklama (opsiyonel)"
          multiline
          numberOfLines={2}
          onChangeText={(text) => {
            description.current = text;
          }}
          // 2 lines visible at any system font size; longer text scrolls inside.
          style={{ minHeight: fieldHeight, maxHeight: fieldHeight }}
          testID="report-description"
        />
        <AppButton
          label="Bildir"
          destructive
          onPress={() => void send()}
          disabled={category === null}
          loading={busy}
          testID="report-submit"
        />
      </ScrollView>
    </Sheet>
  );
}

/**
 * The selected style changes colours but not the border width, so choosing a row does not shift
 * the list.
 */
const styles = StyleSheet.create({
  body: { gap: 12, paddingHorizontal: 20, paddingBottom: 20 },
  list: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: kPalette.outline,
  },
  rowSelected: { borderColor: kPalette.brand, backgroundColor: kPalette.brandTint },
  flex: { flex: 1 },
});
