/*
 * Lets a user complete the account verification: it shows the five checks as badges, takes an ID
 * number, a tax number and ID pictures, and submits them as one form. The fields and the picture
 * list start from the user record and are then edited locally; the server learns of additions and
 * removals only on submit. Pictures on record are downloaded into object addresses for display,
 * tracked together with those of new photos in one set, and released on removal or unmount. After
 * a successful submit the user record is loaded again, which updates the badges.
 */
import {
  IonBadge,
  IonButton,
  IonCard,
  IonCardContent,
  IonCol,
  IonContent,
  IonFooter,
  IonGrid,
  IonIcon,
  IonInput,
  IonRow,
  IonSpinner,
  IonText,
  IonToolbar,
} from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { messageOf } from '../net/ApiClient.ts';
import { type AuthValues, userRecord } from '../net/session.ts';
import { takePicture } from '../platform/camera.ts';
import { loadPicture, resizeToJpeg } from '../platform/images.ts';
import { LAZY_PLACEHOLDER, NO_IMAGE } from '../ui/LazyImage.tsx';
import { useStayingToast } from '../ui/toasts.ts';
import { useAction } from '../ui/useAction.ts';
import { useServerList } from '../ui/useServerList.ts';
import { ZoomGallery } from '../ui/ZoomGallery.tsx';
import { saveIdDocument } from './api.ts';
import { useRefreshUser } from './useRefreshUser.ts';
import { fetchUserPicture } from './userPictures.ts';
import { computeVerificationStatus, idPictureNames, userTfn } from './verification.ts';
import 'swiper/css';

/** A picture already on the server (by file name) or one just taken on the device (by address). */
type Picture = { key: number; name: string } | { key: number; address: string };

/**
 * Both size arguments of the resize on submit; the previews in the sheet use the pictures as
 * loaded, so a change here affects only what is uploaded.
 */
const MAX_SIDE = 720;

/**
 * Order matters: the sheet cuts this list by position, the first three entries into the upper row
 * and the last two into the lower one.
 */
function statusItems(status: ReturnType<typeof computeVerificationStatus>) {
  return [
    ['Phone Verified: ', status.phoneVerified, 'Verified', 'Not Verified'],
    ['Email Verified: ', status.emailVerified, 'Verified', 'Not Verified'],
    ['ID Submitted: ', status.idSubmitted, 'Submitted', 'Not Submitted'],
    ['ID Verified: ', status.idVerified, 'Verified', 'Not Verified'],
    ['TPN Provided: ', status.tfnNo, 'Provided', 'Not Provided'],
  ] as const;
}

/**
 * Accepts whatever a picture's address may be, including undefined while a download is pending and
 * the 'failed' marker; only blob addresses hold memory that has to be released.
 */
function revokeIfLocal(address: string | undefined) {
  if (address?.startsWith('blob:')) URL.revokeObjectURL(address);
}

/** The sheet's content; its fields start from the user record each time it is mounted. */
export function VerificationSheet({ authValues, onClose }: { authValues: AuthValues; onClose: () => void }) {
  const record = userRecord(authValues);
  const status = computeVerificationStatus(authValues);
  const { run } = useAction();
  const refreshUser = useRefreshUser();
  const showToast = useStayingToast();
  const showError = (message: string) => showToast('error', message);

  // Keys are handed out once and not reused, because positions shift on removal. With two pictures
  // on record as 0 and 1, a new photo gets 2; after removing 0, the downloaded address under key 1
  // still belongs to the right picture.
  const nextKey = useRef(0);
  const [idNumber, setIdNumber] = useState(() => record?.id_number ?? '');
  const [tfn, setTfn] = useState(() => userTfn(record));
  const [pictures, setPictures] = useState<Picture[]>(() =>
    idPictureNames(record).map((name) => ({ key: nextKey.current++, name })),
  );
  // A position in the picture list, not a key: the gallery's images are mapped from the same list
  // in the same order. Null means the gallery is closed.
  const [zoomIndex, setZoomIndex] = useState<number | null>(null);
  // Object addresses of the downloaded server pictures, by key; 'failed' when the download failed.
  const [shown, setShown] = useState<Record<number, string>>({});
  // A ref, since adding or dropping an address need not cause a render, and the cleanup must see
  // the addresses added after the effect ran.
  const addresses = useRef(new Set<string>());

  const remember = (address: string) => {
    addresses.current.add(address);
    return address;
  };

  // Server pictures need the bearer token: fetched into object addresses, released when the sheet goes.
  const [onRecord] = useState(() => pictures.filter((picture) => 'name' in picture));
  const downloads = useServerList<PromiseSettledResult<Blob>[]>({
    pace: false,
    onData: (results) => {
      const next: Record<number, string> = {};
      // Promise.allSettled keeps the input order, so result i belongs to entry i of the pictures
      // on record. One failed download marks only its own picture and the others still appear.
      results.forEach((result, i) => {
        const key = onRecord[i]?.key;
        if (key === undefined) return;
        if (result.status === 'fulfilled') next[key] = remember(URL.createObjectURL(result.value));
        else {
          console.warn('ID picture could not be shown:', messageOf(result.reason));
          next[key] = 'failed';
        }
      });
      setShown((current) => ({ ...current, ...next }));
    },
  });
  const download = downloads.load;
  // The cleanup holds the set itself, not a copy, so it also releases photos taken later while the
  // sheet was open. With no pictures on record the download settles at once with an empty list.
  useEffect(() => {
    void download(() => Promise.allSettled(onRecord.map((picture) => fetchUserPicture(picture.name))));
    const owned = addresses.current;
    return () => {
      for (const address of owned) revokeIfLocal(address);
      owned.clear();
    };
  }, [onRecord, download]);

  // The slides show a spinner while a server picture is pending, so the placeholder at the end is
  // what the zoom gallery gets for it.
  const displayed = (picture: Picture): string => {
    if ('address' in picture) return picture.address;
    const address = shown[picture.key];
    if (address === 'failed') return NO_IMAGE;
    return address ?? LAZY_PLACEHOLDER;
  };

  // An empty address means no picture was chosen and leaves the list unchanged. A thrown error is
  // only logged, without a toast.
  const onUpload = async () => {
    try {
      const address = await takePicture();
      if (!address) return console.log('No picture chosen');
      setPictures((current) => [...current, { key: nextKey.current++, address: remember(address) }]);
    } catch (error) {
      console.log('Picture not taken:', messageOf(error));
    }
  };

  // Removes the picture from the local list only. A downloaded picture's address is found through
  // its key, a new photo carries its own.
  const onDelete = (key: number) => {
    const picture = pictures.find((p) => p.key === key);
    if (picture) {
      const address = 'address' in picture ? picture.address : shown[picture.key];
      revokeIfLocal(address);
      if (address) addresses.current.delete(address);
    }
    setPictures((current) => current.filter((p) => p.key !== key));
  };

  // The checks run before anything is loaded, the ID number first, and each stops at its own
  // message. An ID number of blanks counts as missing, and one picture is too few.
  const onSubmit = async () => {
    if (idNumber.trim() === '') return showError('Photo ID number is required');
    if (pictures.length < 2)
      return showError('Images of the Photo ID are required, and a selfie of you displaying the ID.');
    // The whole set goes every time: pictures already on the server are downloaded again.
    const list = pictures;
    await run(
      async () => {
        const form = new FormData();
        form.append('idNumber', idNumber);
        form.append('tfn', tfn);
        // Pictures are handled one after another, so the form keeps their order. If one cannot be
        // loaded or resized, the error leaves the loop before the save call and nothing is
        // submitted.
        for (const picture of list) {
          const original =
            'name' in picture ? await fetchUserPicture(picture.name) : await loadPicture(picture.address);
          const jpeg = await resizeToJpeg(original, MAX_SIDE, MAX_SIDE, 1);
          const subtype = (jpeg.type.split('/')[1] || 'jpeg').toLowerCase();
          // Append, unlike set, keeps the earlier entries under the same field name, so each
          // picture stays in the form. The file ending follows the blob's type: 'image/jpeg' gives
          // 'jpeg', which is also the fallback for an empty type.
          form.append('images[]', jpeg, `${Math.floor(Math.random() * 1e9)}.${subtype}`);
        }
        await saveIdDocument(form);
      },
      {
        busy: 'Saving. Please wait...',
        onError: showError,
        // The refresh is not awaited and catches its own errors, so a failed reload does not undo
        // the success message. The typed fields stay as they are, since their initial values are
        // read only on mount.
        onDone: () => {
          showToast('success', 'ID Submitted. It will go through a verification process!');
          // The badges and the panel show the submission now, not after the next start.
          void refreshUser();
        },
      },
    );
  };

  const items = statusItems(status);
  const badge = ([label, value, yes, no]: (typeof items)[number]) => (
    <IonCol key={label} size="12" sizeSm="4">
      <span className="status-label">{label}</span>
      <IonBadge color={value === 1 ? 'success' : 'danger'}>{value === 1 ? yes : no}</IonBadge>
    </IonCol>
  );

  return (
    <>
      <IonContent className="ion-padding verification-sheet">
        <h2>{' Complete your account verification'}</h2>
        <IonCard>
          <IonCardContent>
            <IonGrid>
              <IonRow>{items.slice(0, 3).map(badge)}</IonRow>
              <IonRow>{items.slice(3).map(badge)}</IonRow>
            </IonGrid>
          </IonCardContent>
        </IonCard>
        <p>Government Issued Photo ID(Such as Passport, ID Card, Driver's License)</p>
        <IonInput
          label="Enter your ID number here"
          labelPlacement="stacked"
          required
          value={idNumber}
          onIonInput={(event) => setIdNumber(event.detail.value ?? '')}
        />
        <div className="upload-row">
          <IonText className="upload-note">
            <small>
              {'Two images required. '}
              <br />
              {'1. Clear Photo of the ID document. '}
              <br />
              2. Your selfie displaying the ID.
            </small>
          </IonText>
          <IonButton size="small" onClick={() => void onUpload()}>
            Upload Image
          </IonButton>
        </div>
        <Swiper
          className="id-pictures"
          slidesPerView={5}
          centeredSlides
          initialSlide={2}
          spaceBetween={10}
          role="group"
          aria-label="ID pictures"
        >
          {pictures.map((picture, index) => (
            <SwiperSlide key={picture.key}>
              <div className="id-picture">
                <button
                  type="button"
                  className="id-picture-open"
                  aria-label={`Show picture ${index + 1}`}
                  onClick={() => setZoomIndex(index)}
                >
                  {'name' in picture && shown[picture.key] === undefined ? (
                    <IonSpinner name="dots" />
                  ) : (
                    <img src={displayed(picture)} alt={`ID document ${index + 1}`} />
                  )}
                </button>
                <IonButton
                  fill="clear"
                  color="danger"
                  size="small"
                  className="id-picture-delete"
                  aria-label={`Remove picture ${index + 1}`}
                  onClick={() => onDelete(picture.key)}
                >
                  <IonIcon icon={trashOutline} aria-hidden="true" />
                </IonButton>
              </div>
            </SwiperSlide>
          ))}
        </Swiper>
        <IonInput
          label="Enter your Tax Payer No(TPN) here"
          labelPlacement="stacked"
          required
          value={tfn}
          onIonInput={(event) => setTfn(event.detail.value ?? '')}
        />
        <ZoomGallery
          isOpen={zoomIndex !== null}
          images={pictures.map((picture) => ({ src: displayed(picture) }))}
          index={zoomIndex ?? 0}
          onDismiss={() => setZoomIndex(null)}
        />
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <div className="sheet-actions">
            <IonButton fill="outline" onClick={onClose}>
              Cancel
            </IonButton>
            <IonButton onClick={() => void onSubmit()}>Submit</IonButton>
          </div>
        </IonToolbar>
      </IonFooter>
    </>
  );
}
