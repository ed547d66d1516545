/*
 * Draws the attachments of a message already in the conversation, photos as tappable pictures and
 * other kinds as chips with a hand-out button. Stored bytes and actions come from the attach
 * services in context, which may be absent. A photo's bytes are read as soon as it is drawn, a
 * file's only when its button is pressed, so a file whose bytes are gone looks normal until then.
 * A reference marked as left out of an import says so whatever the store holds.
 */
import { memo, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { sizeWords } from '../../commands/attached';
import type { AttachmentRef } from '../../core/attachment';
import { Btn, createStyles, type Palette } from '../kit';
import { useAttach, type AttachServices } from './attachContext';
import type { PhotoUri } from './photoUris';

/**
 * Exported because the photo overlay uses the same words.
 */
export const NOT_ON_DEVICE = 'Not on this device';
export const NOT_IN_COPY = 'Not in this copy';

/** An import marks the references whose bytes its file did not hold. */
const leftOutOfCopy = (ref: AttachmentRef): boolean => ref.notInCopy === true;

/** The photo's bytes read for drawing; undefined while they are read. */
export function usePhotoUri(
  services: AttachServices | undefined,
  ref: AttachmentRef,
): PhotoUri | undefined {
  // The id is kept beside the result, so that a result can be matched to the reference it was read
  // for.
  const [shown, setShown] = useState<{ id: string; uri: PhotoUri } | undefined>(undefined);
  useEffect(() => {
    if (!services) return undefined;
    // Cleared by the cleanup below, so a read that ends after unmounting or after a change of
    // reference sets no state.
    let live = true;
    // A failed read is turned into `missing`, so the caller sees an answer and not an endless
    // loading state.
    services.photoUri(ref).then(
      (uri) => live && setShown({ id: ref.id, uri }),
      () => live && setShown({ id: ref.id, uri: { kind: 'missing' } }),
    );
    return () => {
      live = false;
    };
  }, [services, ref]);
  // When the reference changes from p1 to p2, `shown` still holds p1's picture for a while. The
  // ids differ, so undefined is returned until p2's own result arrives, and the wrong photo is
  // never drawn.
  return shown?.id === ref.id ? shown.uri : undefined;
}

function Photo({ refOf }: { readonly refOf: AttachmentRef }) {
  const local = useLocalStyles();
  const services = useAttach();
  const uri = usePhotoUri(services, refOf);
  // A missing or zero side falls back to 4:3, which also avoids dividing by zero. At the style's
  // width of 120, a photo of 1568 by 1176 is 90 high. The loading box uses the same ratio, so
  // nothing jumps when the picture arrives.
  const ratio = refOf.width && refOf.height ? refOf.width / refOf.height : 4 / 3;
  // Stands after the hooks, which React needs called in the same order on each render. Without
  // services nothing can be read, so that case counts as missing too.
  if (leftOutOfCopy(refOf) || uri?.kind === 'missing' || !services) {
    return <Missing name={refOf.name} why={leftOutOfCopy(refOf) ? NOT_IN_COPY : NOT_ON_DEVICE} />;
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Show photo ${refOf.name}`}
      onPress={() => services.showPhoto(refOf)}
    >
      {uri ? (
        <Image
          source={{ uri: uri.uri }}
          style={[local.photo, { aspectRatio: ratio }]}
          accessibilityLabel={refOf.name}
        />
      ) : (
        <View style={[local.photo, local.loading, { aspectRatio: ratio }]} />
      )}
    </Pressable>
  );
}

function Missing({ name, why }: { readonly name: string; readonly why: string }) {
  const local = useLocalStyles();
  return (
    <View style={local.file}>
      <Text style={local.name} numberOfLines={1}>
        {name}
      </Text>
      <Text style={local.size}>{why}</Text>
    </View>
  );
}

function FileChip({ refOf }: { readonly refOf: AttachmentRef }) {
  const local = useLocalStyles();
  const services = useAttach();
  // Set by a press that finds no bytes and never set back, so the chip keeps the words for as long
  // as it is mounted.
  const [missing, setMissing] = useState(false);
  if (leftOutOfCopy(refOf)) return <Missing name={refOf.name} why={NOT_IN_COPY} />;
  if (missing) return <Missing name={refOf.name} why={NOT_ON_DEVICE} />;
  // Reads the bytes first and hands them out only if they are there.
  const handOut = async () => {
    if (!services) return;
    // A rejected read and an absent entry both end as undefined, and so lead to the same words on
    // the chip.
    const bytes = await services.bytes(refOf.id).catch(() => undefined);
    if (!bytes) {
      setMissing(true);
      return;
    }
    // A rejected hand-out leaves the chip as it was, with the button ready for another press.
    await services.fileOut.handOut(refOf.name, refOf.mediaType, bytes).catch(() => undefined);
  };
  return (
    <View style={local.file}>
      <View style={local.grow}>
        <Text style={local.name} numberOfLines={1}>
          {refOf.name}
        </Text>
        <Text style={local.size}>{sizeWords(refOf.size)}</Text>
      </View>
      {services ? (
        <Btn
          label={services.fileOut.label}
          kind="ghost"
          small
          accessibilityLabel={`${services.fileOut.label} ${refOf.name}`}
          onPress={() => void handOut()}
        />
      ) : null}
    </View>
  );
}

/** A message's attachments in its bubble: photos to tap and see whole, files to share. */
export const AttachmentStrip = memo(function AttachmentStrip({
  refs,
}: {
  readonly refs: readonly AttachmentRef[] | undefined;
}) {
  const local = useLocalStyles();
  // Messages without attachments draw nothing, not even an empty row.
  if (!refs || refs.length === 0) return null;
  return (
    <View style={local.strip}>
      {refs.map((ref) =>
        ref.kind === 'image' ? (
          <Photo key={ref.id} refOf={ref} />
        ) : (
          <FileChip key={ref.id} refOf={ref} />
        ),
      )}
    </View>
  );
});

const useLocalStyles = createStyles((colors: Palette) =>
  StyleSheet.create({
    strip: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 6 },
    photo: { width: 120, borderRadius: 8, backgroundColor: colors.field },
    loading: { opacity: 0.5 },
    file: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.field,
      paddingLeft: 8,
      paddingVertical: 2,
      maxWidth: 260,
    },
    grow: { flexShrink: 1, paddingVertical: 4 },
    name: { fontSize: 13, color: colors.ink },
    size: { fontSize: 11, color: colors.sub },
  }),
);
