import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { Btn, confirm, notify, POLITE, usePalette, useStyles } from '../kit';
import { settingsLayout } from './styles';

/** `message`: what the question before "Replace" says, or why the file is refused. */
export type ImportCheckOutcome<Check> =
  | { readonly ok: true; readonly check: Check; readonly message: string }
  | { readonly ok: false; readonly message: string };

export type YourDataCardProps<Check> = {
  /**
   * Writes the export file and hands it on (share sheet or download); `attachments` false: the
   * file leaves photos and files out.
   */
  readonly exportData: (options: { readonly attachments: boolean }) => Promise<void>;
  /** The chosen file's text, or nothing when the user cancelled the picker. */
  readonly pickFile: () => Promise<string | undefined>;
  readonly checkFile: (text: string) => Promise<ImportCheckOutcome<Check>>;
  // Method syntax, so that a card over one kind of check fits where any kind is expected.
  applyImport(check: Check): Promise<boolean>;
};

export const YOUR_DATA_NOTE =
  'Take your team and command history to another phone or browser. Keys are never in the file.';
export const EXPORT_FAILED = 'The export could not be written.';
export const READ_FAILED = 'The file could not be read.';
export const REPLACE_TITLE = 'Replace your team and history?';
export const INCLUDE_ATTACHMENTS = 'Include photos and files';

/**
 * Undefined means idle. While the picker is open the job is 'pick', which blocks the buttons but
 * shows no busy line; 'import' begins once there is text to check.
 */
type Job = 'export' | 'pick' | 'import' | undefined;

export function YourDataCard<Check>({
  exportData,
  pickFile,
  checkFile,
  applyImport,
}: YourDataCardProps<Check>) {
  const styles = useStyles();
  const colors = usePalette();
  const [job, setJob] = useState<Job>();
  // On for every export until turned off here; a file without them is far smaller.
  const [attachments, setAttachments] = useState(true);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const finish = () => {
    if (mounted.current) setJob(undefined);
  };

  const onExport = useCallback(async () => {
    setJob('export');
    try {
      await exportData({ attachments });
    } catch {
      notify(EXPORT_FAILED);
    } finally {
      finish();
    }
  }, [exportData, attachments]);

  const onImport = useCallback(async () => {
    setJob('pick');
    try {
      const text = await pickFile();
      if (text === undefined) return;
      if (mounted.current) setJob('import');
      const outcome = await checkFile(text);
      if (!outcome.ok) {
        notify(outcome.message);
        return;
      }
      confirm(REPLACE_TITLE, outcome.message, 'Replace', () => {
        void applyImport(outcome.check);
      });
    } catch {
      notify(READ_FAILED);
    } finally {
      finish();
    }
  }, [pickFile, checkFile, applyImport]);

  return (
    <View style={styles.card}>
      <Text style={styles.h3}>Your data</Text>
      <Text style={styles.sub}>{YOUR_DATA_NOTE}</Text>
      <View style={settingsLayout.switchRow}>
        <Text style={[styles.small, settingsLayout.grow]}>{INCLUDE_ATTACHMENTS}</Text>
        {/* As on the other switches: a tap beside it, within 44 × 44, toggles it too. */}
        <View style={settingsLayout.switchArea} testID={`${INCLUDE_ATTACHMENTS} touch area`}>
          <Pressable
            accessible={false}
            aria-hidden
            onPress={() => setAttachments(!attachments)}
            style={StyleSheet.absoluteFill}
          />
          <Switch
            accessibilityLabel={INCLUDE_ATTACHMENTS}
            value={attachments}
            onValueChange={setAttachments}
            disabled={job !== undefined}
            trackColor={{ false: colors.line, true: colors.brand }}
            thumbColor={colors.onFill}
          />
        </View>
      </View>
      <View style={styles.row}>
        <Btn
          label="Export team and history"
          kind="ghost"
          small
          disabled={job !== undefined}
          onPress={onExport}
        />
        <Btn
          label="Import from a file"
          kind="ghost"
          small
          disabled={job !== undefined}
          onPress={onImport}
        />
      </View>
      {job === 'import' ? (
        <View style={[styles.row, local.busy]} {...POLITE}>
          <ActivityIndicator size="small" color={colors.brand} />
          <Text style={styles.small}>Reading the file…</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Keeps the spinner and its text on one line.
 */
const local = StyleSheet.create({ busy: { flexWrap: 'nowrap' } });
