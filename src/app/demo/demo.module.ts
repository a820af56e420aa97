import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { DemoPageRoutingModule } from './demo-routing.module';
import { DemoPage } from './demo.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, DemoPageRoutingModule],
  declarations: [DemoPage],
})
export class DemoPageModule {}
