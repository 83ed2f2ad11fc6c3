/*
 * Shows a food's picture by its item id, loaded through NetImage from the address staticUrls
 * builds.
 */
import './foodItemList.css';
import type { ReactNode } from 'react';
import { staticUrls } from '../../model/staticUrls';
import { asset } from '../../ui/asset';
import { NetImage } from '../../ui/netImage';

const SIZE = { width: 64, height: 64 };

/** The food's picture in a 64 × 64 box; the text "图片" when the item names no food. */
export function FoodPicture({
  itemId,
  className,
}: {
  itemId: number | undefined;
  className?: string;
}): ReactNode {
  // Only a missing id gets the text; an id of 0 still asks for a picture.
  if (itemId === undefined) {
    return <span className={`lq-food-pic lq-food-pic-text ${className ?? ''}`}>图片</span>;
  }
  // One element serves as both placeholder and error picture.
  const place = <img className="lq-food-pic-place" src={asset('srouce/place.png')} alt="" />;
  return (
    <NetImage
      className={`lq-food-pic ${className ?? ''}`}
      src={staticUrls.itemPic(itemId)}
      placeholder={place}
      error={place}
      testId="food-pic"
      lazySize={SIZE}
    />
  );
}
