/*
 * Turns camera pictures and chosen files into picturesAdded actions, and removals into
 * pictureRemoved. The pictures themselves stay in the reducer's state; this hook keeps only the
 * blob addresses it has to release. Files are read as inline data, so they need no release.
 */
import { type Dispatch, useEffect, useRef } from 'react';
import { messageOf } from '../../net/ApiClient.ts';
import { chooseFiles, readAsDataUrl, takePicture } from '../../platform/camera.ts';
import { systemAlert } from '../../stores/loaders.ts';
import { useErrorToast } from '../../ui/toasts.ts';
import type { EditorAction, EditorState } from '../editorState.ts';

/**
 * Limits one choice of files, not the listing: two rounds of 5 add 10 pictures. The alert's text
 * names the number separately, so the two change together.
 */
const MAX_FILES = 5;

/** Adds pictures from the camera or the files, and removes them. */
export function useEditorPictures(images: EditorState['images'], dispatch: Dispatch<EditorAction>) {
  const showError = useErrorToast();
  const objectUrls = useRef<string[]>([]);

  // Pictures taken in the browser are held as object addresses; they go with the sheet.
  useEffect(() => {
    // This is the array itself, not a copy, so addresses pushed later are released too. Putting a
    // new array in the ref would leave them out of the cleanup.
    const urls = objectUrls.current;
    return () => {
      for (const url of urls) URL.revokeObjectURL(url);
    };
  }, []);

  const removeImage = (index: number) => {
    // The reducer repeats this check without a message, which covers a second removal sent before
    // images has been updated.
    if (images.length <= 1) {
      showError('Keep atleast one image');
      return;
    }
    dispatch({ type: 'pictureRemoved', index });
  };

  const onTakePicture = async () => {
    try {
      const address = await takePicture();
      if (!address) {
        console.log('No picture was taken');
        return;
      }
      if (address.startsWith('blob:')) objectUrls.current.push(address);
      dispatch({ type: 'picturesAdded', sources: [address] });
    } catch (error) {
      console.warn('Taking a picture failed:', messageOf(error));
    }
  };

  const onUploadMultiple = async () => {
    const files = await chooseFiles({ multiple: true, accept: 'image/*' });
    // Too many files refuse the whole choice: 6 files add none, not the first 5.
    if (files.length > MAX_FILES) {
      systemAlert.show('Please upload a maximum of 5 images at a time.');
      return;
    }
    // The accept filter only guides the chooser, so each type is checked again. Other files are
    // named and dropped while the images go on.
    const pictures = files.filter((file) => {
      if (file.type.startsWith('image/')) return true;
      systemAlert.show(`File ${file.name} is not an image.`);
      return false;
    });
    if (pictures.length === 0) return;
    try {
      // The results keep the order of the files. One failed read rejects them all, so none is
      // added.
      const read = await Promise.all(pictures.map((file) => readAsDataUrl(file)));
      dispatch({ type: 'picturesAdded', sources: read });
    } catch (error) {
      showError(`The pictures could not be read. ${messageOf(error)}`);
    }
  };

  return { removeImage, onTakePicture, onUploadMultiple };
}
