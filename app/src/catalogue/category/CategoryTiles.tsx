/*
 * Draws the categories as a list of buttons and hands the pressed group to the parent, which
 * decides where to go.
 */
import { imageBase } from '../../platform/settings.ts';
import type { CategoryGroup } from '../../stores/catalogue.ts';
import { LazyImage } from '../../ui/LazyImage.tsx';
import './CategoryTiles.css';

export function categoryPath(slug: string): string {
  // Encoding keeps a slug within one path segment: "a/b" becomes `/category/a%2Fb`, where a bare
  // "/" would split it in two.
  return `/category/${encodeURIComponent(slug)}`;
}

/** One tile per category, in store order: its cover and its name. */
export function CategoryTiles({
  groups,
  onOpen,
}: {
  groups: CategoryGroup[];
  onOpen: (group: CategoryGroup) => void;
}) {
  return (
    <ul className="category-tiles">
      {groups.map((group) => (
        <li key={group.slug}>
          <button type="button" className="category-tile" onClick={() => onOpen(group)}>
            <span className="cover">
              <LazyImage src={`${imageBase.categories}${group.cover}`} alt="category cover" />
            </span>
            <span className="name">{group.name}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
