// The custom-catalogue editor ("/createcustom"), drawn from CustomPageController: the name field,
// the department → section → category tree with a check box on every node, and the save button.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import TextField from '@mui/material/TextField';
import SaveIcon from '@mui/icons-material/Save';
import { RichTreeView } from '@mui/x-tree-view/RichTreeView';
import { TreeItemCheckbox, TreeItemRoot } from '@mui/x-tree-view/TreeItem';
import type { ComponentProps } from 'react';
import { useAppNavigator } from '../core/routes/route-context';
import type { CustomTreeNode } from '../services/custom/custom-hierarchy';
import { BackScreen } from './components/back-screen';
import { useScreenController } from './components/use-screen-controller';
import { CustomPageController } from './custom-page-controller';

export function CustomPage() {
  const navigator = useAppNavigator();
  const controller = useScreenController(() => new CustomPageController({ navigator }));

  return (
    <BackScreen title="Criar Filtro" onBack={() => controller.onBack()}>
      {controller.loading ? (
        <Box sx={{ m: 'auto' }}>
          <CircularProgress aria-label="Carregando" />
        </Box>
      ) : (
        <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            label="Nome do Filtro"
            value={controller.name}
            onChange={(event) => controller.setName(event.target.value)}
            size="small"
            autoComplete="off"
            slotProps={{ htmlInput: { 'aria-describedby': undefined } }}
            sx={{ '& .MuiInputBase-root': { height: 40 } }}
          />
          <CustomTree controller={controller} />
        </Box>
      )}
      <Fab
        color="primary"
        aria-label="Salvar"
        disabled={!controller.hasName}
        onClick={() => controller.onSave()}
        sx={{ position: 'fixed', right: 16, bottom: 16 }}
      >
        <SaveIcon />
      </Fab>
    </BackScreen>
  );
}

// Every check box stands alone: ticking a node neither ticks its children nor its parent, and a
// parent of a ticked node is not drawn half-ticked, since it is not part of the selection.
function CustomTree({ controller }: { controller: CustomPageController }) {
  const nodesByKey = indexNodes(controller.treeNodes);
  return (
    <RichTreeView<CustomTreeNode, true>
      items={controller.treeNodes as CustomTreeNode[]}
      getItemId={(node) => node.key}
      getItemLabel={(node) => node.label}
      getItemChildren={(node) => node.children as CustomTreeNode[]}
      multiSelect
      checkboxSelection
      selectionPropagation={{ descendants: false, parents: false }}
      expansionTrigger="iconContainer"
      // The one indentation of a level: the tree moves each row's content in by it per depth.
      itemChildrenIndentation={24}
      selectedItems={[...controller.checkedKeys]}
      onItemSelectionToggle={(_event, key, checked) => {
        const node = nodesByKey.get(key);
        if (node) void controller.saveSelection(checked, node);
      }}
      slotProps={{
        item: {
          slots: { root: StandaloneItemRoot, checkbox: StandaloneCheckbox },
          sx: {
            '& .MuiTreeItem-label': {
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            },
          },
        },
      }}
      aria-label="Departamentos, seções e categorias"
    />
  );
}

// The tree view marks a parent of a ticked node as half-ticked, on screen and to assistive
// technology; here a parent's box says only whether the parent itself is ticked.
function StandaloneCheckbox(props: ComponentProps<typeof TreeItemCheckbox>) {
  return <TreeItemCheckbox {...props} indeterminate={false} />;
}

function StandaloneItemRoot(props: ComponentProps<typeof TreeItemRoot>) {
  const checked = props['aria-checked'] === 'mixed' ? false : props['aria-checked'];
  return <TreeItemRoot {...props} aria-checked={checked} />;
}

function indexNodes(nodes: readonly CustomTreeNode[]): Map<string, CustomTreeNode> {
  const index = new Map<string, CustomTreeNode>();
  const walk = (list: readonly CustomTreeNode[]) => {
    for (const node of list) {
      index.set(node.key, node);
      walk(node.children);
    }
  };
  walk(nodes);
  return index;
}
